import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readAnswer } from '../../api/envelope';
import { getFavoriteList } from '../../api/favorite';
import { getToken } from '../../api/session';
import type { Product } from '../../api/types';
import { ComponentView } from '../../widgets/ComponentView';
import { GoodsCard } from '../../widgets/GoodsCard';
import { WaterfallFlow } from '../../widgets/WaterfallFlow';

/** Favourites asked for, and shown, at most; there is no paging. */
const PAGE_SIZE = 100;

function renderCard(item: Product, index: number) {
  return <GoodsCard key={index} item={item} />;
}

/** The shopper's favourites, loaded once when the screen opens. */
export default function CollectProducts() {
  const [favourites, setFavourites] = useState<Product[]>([]);
  const [busy, setBusy] = useState(true);

  useEffect(() => {
    let live = true;
    getToken()
      // Signed out the list could only be refused.
      .then((token) => (token === null ? null : getFavoriteList({ pageSize: PAGE_SIZE })))
      .then((answer) => {
        if (answer === null) return;
        const { ok, list } = readAnswer<Product>(answer);
        if (live && ok) setFavourites((list ?? []).slice(0, PAGE_SIZE));
      })
      .catch((error: unknown) => console.log('收藏列表加载失败:', error))
      .finally(() => {
        if (live) setBusy(false);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <ComponentView title="我的收藏">
      <ScrollView testID="favourites" contentContainerStyle={styles.content}>
        <WaterfallFlow data={favourites} renderItem={renderCard} />
      </ScrollView>
      {busy && (
        <View testID="favourites-busy" style={styles.busy}>
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.busyText}>加载中...</Text>
        </View>
      )}
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 60 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  busyText: { color: '#fff', fontSize: 14 },
});
