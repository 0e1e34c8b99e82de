/*
 * Lists the products found for the route's search text, or an empty text when there are none. The
 * text goes to useSearchResults, which does the loading, the error toasts and the keeping of
 * earlier rows; this screen only draws the list it gets back.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteParams } from '../../app/navigation';
import type { Product } from '../../api/types';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { BackButton } from '../../widgets/BackButton';
import { useSearchResults } from './queries';
import { SearchCard } from './SearchCard';
import { Text } from '../../widgets/Text';

/**
 * Stands in until the query has data, so the length check and the map need no null case. Being
 * outside the component, it is the same array on each render.
 */
const NO_PRODUCTS: Product[] = [];

/** The products whose name matches the route's `value`: one page of at most 30. */
export default function SearchResult() {
  const insets = useSafeAreaInsets();
  // Read as unknown because a route may carry no params or a value that is not text: null and
  // undefined become '', and a number 5 becomes '5'.
  const raw: unknown = useRouteParams<'SearchResult'>()?.value;
  const value = raw == null ? '' : String(raw);
  const { data: list = NO_PRODUCTS } = useSearchResults(value);

  // The first two rows (index 0 and 1) get picture priority. The index in the key keeps rows apart
  // when an id occurs twice.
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
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: ThemeColor.themeColor_default, paddingHorizontal: 12, paddingBottom: 12 },
  list: { flex: 1, backgroundColor: colors.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 14 },
});
