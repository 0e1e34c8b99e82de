import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteParams } from '../../app/navigation';
import { readAnswer } from '../../api/envelope';
import { getProductList } from '../../api/products';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { BackButton } from '../../widgets/BackButton';
import { SearchCard } from './SearchCard';

/** The products whose name matches the route's `value`: one page of at most 30. */
export default function SearchResult() {
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();
  const raw: unknown = useRouteParams<'SearchResult'>()?.value;
  const value = raw == null ? '' : String(raw);
  const [list, setList] = useState<Product[]>([]);

  useEffect(() => {
    let live = true;
    getProductList({ product_name: value, pageNum: 1, pageSize: 30 })
      .then((answer) => {
        if (!live) return;
        const { ok, list: products, message } = readAnswer<Product>(answer);
        if (ok) setList(products ?? []);
        else showToast(message);
      })
      .catch((error: unknown) => console.log('搜索结果加载失败:', error));
    return () => {
      live = false;
    };
  }, [value, showToast]);

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <BackButton testID="search-result-back" />
      </View>
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>~暂无数据~</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {list.map((item, index) => (
            <SearchCard key={`${item.id}-${index}`} item={item} priority={index < 2} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: ThemeColor.themeColor_default, paddingHorizontal: 12, paddingBottom: 12 },
  list: { flex: 1, backgroundColor: '#fff' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#767676', fontSize: 14 },
});
