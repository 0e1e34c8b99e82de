/**
 * All reviews of one product, page by page, under a header with the count that stays at the top. Pull
 * down for the first page again; the next page is asked for within half a screen of the end.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { readAnswer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { getCommentList } from '../../api/review';
import type { Review } from '../../api/types';
import { useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { ComponentView } from '../../widgets/ComponentView';
import { CommentItem } from './CommentItem';

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export default function CommentListView() {
  const params = useRouteParams<'CommentListView'>();
  const raw = params?.id;
  const id = typeof raw === 'number' || (typeof raw === 'string' && raw !== '') ? raw : null;
  const [reviews, setReviews] = useState<Review[]>([]);
  const [paging, setPaging] = useState({ pageNum: 1, total: 0 });
  const [loadingNext, setLoadingNext] = useState(false);
  // The flag read by the end-reached report, which may come twice before a redraw.
  const nextFlag = useRef(false);
  const pageNum = useRef(1);
  // Answers for an earlier product (the route's id changed meanwhile) are dropped.
  const productRef = useRef(id);
  useEffect(() => {
    productRef.current = id;
  }, [id]);

  const load = useCallback(
    async (next: boolean) => {
      if (id === null) return;
      try {
        const answer = await getCommentList({ product_id: id, pageNum: next ? pageNum.current + 1 : 1 });
        const { ok, data, list } = readAnswer<Review>(answer);
        if (!ok || productRef.current !== id) return;
        const page = isRecord(data) ? data : {};
        const rows = list ?? [];
        setReviews((old) => (next ? [...old, ...rows] : rows));
        pageNum.current = whole(page.pageNum, next ? pageNum.current + 1 : 1);
        setPaging((old) => ({ pageNum: pageNum.current, total: whole(page.total, old.total) }));
      } catch (error) {
        console.log('评价列表加载失败:', error);
      } finally {
        nextFlag.current = false;
        setLoadingNext(false);
      }
    },
    [id],
  );

  useEffect(() => {
    void load(false);
  }, [load]);

  const endReached = () => {
    if (nextFlag.current || reviews.length >= paging.total) return;
    nextFlag.current = true;
    setLoadingNext(true);
    void load(true);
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
            <Text style={styles.headerText} testID="comment-count">{`全部评价（${paging.total}）`}</Text>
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
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(false)} />}
        contentContainerStyle={styles.content}
      />
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: '#f5f5f5', paddingHorizontal: 12, paddingVertical: 10 },
  headerText: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  footer: { paddingVertical: 12, textAlign: 'center', fontSize: 12, color: ThemeColor.themeColor_subTitle },
  content: { paddingBottom: 20 },
});
