/**
 * All reviews of one product, page by page, under a header with the count that stays at the top. Pull
 * down for the first page again; the next page is asked for within half a screen of the end.
 */
import React, { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { CommentItem } from './CommentItem';
import { useReviews } from './queries';
import { Text } from '../../widgets/Text';

export default function CommentListView() {
  const params = useRouteParams<'CommentListView'>();
  const raw = params?.id;
  const id = typeof raw === 'number' || (typeof raw === 'string' && raw !== '') ? raw : null;
  const { reviews, total, hasNextPage, fetchNextPage, refresh } = useReviews(id);
  // Set at once by the end-reached report, which may come twice before a redraw.
  const [loadingNext, setLoadingNext] = useState(false);

  const endReached = () => {
    if (loadingNext || !hasNextPage) return;
    setLoadingNext(true);
    void fetchNextPage({ cancelRefetch: false }).finally(() => setLoadingNext(false));
  };

  return (
    <ComponentView title="全部评价">
      <FlatList
        testID="comment-list"
        data={reviews}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <CommentItem item={item} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.headerText} testID="comment-count">{`全部评价（${total}）`}</Text>
          </View>
        }
        stickyHeaderIndices={[0]}
        ListFooterComponent={
          loadingNext ? (
            <Text style={styles.footer} testID="comment-loading">
              加载中...
            </Text>
          ) : null
        }
        onEndReached={endReached}
        onEndReachedThreshold={0.5}
        // The list is replaced when the answer comes; no spinner meanwhile.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.content}
      />
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.background, paddingHorizontal: 12, paddingVertical: 10 },
  headerText: { fontSize: 15, fontWeight: 'bold', color: colors.textStrong },
  footer: { paddingVertical: 12, textAlign: 'center', fontSize: 12, color: ThemeColor.themeColor_subTitle },
  content: { paddingBottom: 20 },
});
