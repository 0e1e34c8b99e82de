/*
 * Draws the shopper's favourites as a waterfall of cards under a pink header. `useFavourites`
 * supplies the list and the pending flag; the flag lays a busy overlay over the scroll view until
 * the query has an answer or has failed.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Product } from '../../api/types';
import { colors, spacing } from '../../theme';
import { GoodsCard } from '../../widgets/GoodsCard';
import { Screen } from '../../widgets/Screen';
import { Text } from '../../widgets/Text';
import { WaterfallFlow } from '../../widgets/WaterfallFlow';
import { useFavourites } from './queries';

/**
 * One shared array, so the waterfall gets the same reference on each render while there is no
 * data. It also stands in after a failed query, which therefore looks like an empty list.
 */
const NO_FAVOURITES: Product[] = [];

function renderCard(item: Product, index: number) {
  return <GoodsCard key={index} item={item} />;
}

/** The shopper's favourites, loaded once when the screen opens. */
export default function CollectProducts() {
  const { data: favourites = NO_FAVOURITES, isPending: busy } = useFavourites();

  return (
    <Screen header="pink" title="我的收藏">
      <ScrollView testID="favourites" contentContainerStyle={styles.content}>
        <WaterfallFlow data={favourites} renderItem={renderCard} />
      </ScrollView>
      {busy && (
        <View testID="favourites-busy" style={styles.busy}>
          <ActivityIndicator size="large" color={colors.textInverse} />
          <Text color="textInverse">加载中...</Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.md, paddingBottom: 60 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    backgroundColor: colors.scrim,
  },
});
