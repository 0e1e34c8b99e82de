import AntDesign from '@expo/vector-icons/AntDesign';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { readAnswer } from '../../api/envelope';
import { orderStatusEnum, orderStatusFilter } from '../../api/enums';
import { isRecord } from '../../api/json';
import { getOrderList } from '../../api/order';
import { getToken } from '../../api/session';
import type { Order } from '../../api/types';
import { useLoading } from '../../app/Loading';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { useBackKey } from '../../platform/backKey';
import { CustomHeader } from '../../widgets/CustomHeader';
import { QmPopup } from '../../widgets/QmPopup';
import { TabItem } from '../../widgets/TabItem';
import { OrderCard, type FetchList } from '../../widgets/order/OrderCard';
import { SignedOut } from '../../widgets/SignedOut';

export const ORDER_LIST_DELAY_MS = 500;
const PAGE_SIZE = 20;
/** The next page is asked for within this many points of the end of the list. */
const NEAR_END = 100;

interface Paging {
  pageNum: number;
  pageSize: number;
  total: number;
}

const FIRST_PAGE: Paging = { pageNum: 1, pageSize: PAGE_SIZE, total: 0 };

/** The cancelled tab lists the orders whose money went back or is going back too. */
const CANCELLED_TAB = 5;
const CANCELLED_OR_REFUNDED = [5, 6, 7, 8];

/** The tab position of the route parameter (a number or its text); 0 when absent or out of range. */
export function tabPosition(id: unknown): number {
  const position = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof position === 'number' &&
    Number.isInteger(position) &&
    position >= 0 &&
    position < orderStatusEnum.length
    ? position
    : 0;
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The shopper's orders by status tab and time range, loaded page by page. */
export default function OrderList() {
  const params = useRouteParams<'OrderList'>();
  const navigation = useAppNavigation();
  const loading = useLoading();
  const focused = useIsFocused();
  const [firstTab] = useState(() => tabPosition(params?.id));

  const [orders, setOrders] = useState<Order[]>([]);
  const [nextPage, setNextPage] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [range, setRange] = useState<number | null>(null);
  const [filterVisible, setFilterVisible] = useState(false);
  const [signedOut, setSignedOut] = useState(false);

  // What the loader and the scroll reports read between draws.
  const state = useRef({
    tab: firstTab,
    range: null as number | null,
    paging: FIRST_PAGE,
    orders: [] as Order[],
    nextPage: false,
    hasMore: true,
    nearEnd: false,
    guard: false,
    /** Counts the shopper's tab and range choices; an answer for an earlier choice is dropped. */
    choice: 0,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showOrders = useCallback((list: Order[]) => {
    state.current.orders = list;
    setOrders(list);
  }, []);

  const markNextPage = (on: boolean) => {
    state.current.nextPage = on;
    setNextPage(on);
  };

  const run = useCallback(
    async (status: number, page: number, replace: boolean) => {
      const s = state.current;
      const choice = s.choice;
      // Signed out there are no orders to ask for (the backend would refuse).
      if ((await getToken()) === null) {
        setSignedOut(true);
        state.current.nextPage = false;
        setNextPage(false);
        return;
      }
      setSignedOut(false);
      loading.open();
      try {
        const answer = readAnswer<Order>(
          await getOrderList({
            order_status: status === 0 ? -1 : status,
            ...(status === CANCELLED_TAB ? { order_statuses: CANCELLED_OR_REFUNDED } : {}),
            pageSize: s.paging.pageSize,
            pageNum: page,
            time_range: s.range ?? -1,
          }),
        );
        if (choice !== s.choice || !answer.ok) return;
        const data = isRecord(answer.data) ? answer.data : {};
        const list = replace ? (answer.list ?? []) : [...s.orders, ...(answer.list ?? [])];
        const total = count(data.total, s.paging.total);
        s.paging = {
          pageNum: count(data.pageNum, page),
          pageSize: count(data.pageSize, s.paging.pageSize),
          total,
        };
        s.hasMore = list.length < total;
        setHasMore(s.hasMore);
        showOrders(list);
      } catch (error) {
        console.log('订单列表加载失败', error);
      } finally {
        loading.close();
        state.current.nextPage = false;
        setNextPage(false);
      }
    },
    [loading, showOrders],
  );

  /** Waits 500 ms; a further call within that time replaces the waiting one. Without a status: the highlighted tab. */
  const fetchList = useCallback<FetchList>(
    (status = state.current.tab, page = state.current.paging.pageNum, replace = false) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void run(status, page, replace);
      }, ORDER_LIST_DELAY_MS);
    },
    [run],
  );

  useEffect(() => {
    void getToken().then((token) => setSignedOut(token === null));
    fetchList(firstTab, 1, true);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
    // Only on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back from the review page (which opens this list again with new parameters): the reviewed
  // order no longer offers "去评价", so the highlighted tab is loaded again.
  const seenParams = useRef(params);
  useEffect(() => {
    if (params === seenParams.current) return;
    seenParams.current = params;
    fetchList(undefined, 1, true);
  }, [params, fetchList]);

  /** A fresh first page for the current tab and range. */
  const restart = () => {
    const s = state.current;
    s.choice += 1;
    s.paging = FIRST_PAGE;
    showOrders([]);
    fetchList(s.tab, 1, true);
  };

  const chooseTab = (position: number) => {
    state.current.tab = position;
    restart();
  };

  const chooseRange = (value: number) => {
    state.current.range = value;
    setRange(value);
    setFilterVisible(false);
    restart();
  };

  const loadMore = () => {
    const s = state.current;
    if (s.nextPage || !s.hasMore) return;
    markNextPage(true);
    fetchList(s.tab, s.paging.pageNum + 1, false);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
    const s = state.current;
    if (distance >= NEAR_END) {
      s.nearEnd = false;
      return;
    }
    if (s.nearEnd) return;
    s.nearEnd = true;
    if (s.guard) return;
    s.guard = true;
    loadMore();
    setTimeout(() => {
      state.current.guard = false;
    }, ORDER_LIST_DELAY_MS);
  };

  const goMine = useCallback(() => navigation.navigate('TabHome', { screen: 'userInfo' }), [navigation]);
  useBackKey(focused, goMine);

  const footer = !nextPage && !hasMore && orders.length > 0 ? '没有更多了' : '';

  return (
    <View style={styles.screen}>
      <CustomHeader
        title="订单列表"
        onBackPress={goMine}
        rightComponent={
          <Pressable
            testID="order-filter"
            accessibilityLabel="订单筛选"
            hitSlop={10}
            onPress={() => setFilterVisible(true)}
          >
            <AntDesign name="filter" size={18} color="#666" />
          </Pressable>
        }
      />
      <View style={styles.strip}>
        <TabItem
          tabList={orderStatusEnum}
          selectedId={firstTab}
          setSelectedId={chooseTab}
          testIDPrefix="order-tab"
        />
      </View>
      <FlatList
        testID="order-list"
        data={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => <OrderCard item={item} fetchList={fetchList} setOrderList={showOrders} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListEmptyComponent={
          signedOut ? <SignedOut what="订单" /> : <Text style={styles.empty}>暂无数据~</Text>
        }
        ListFooterComponent={
          <Text testID="order-list-footer" style={styles.footer}>
            {footer}
          </Text>
        }
      />
      <QmPopup
        testID="order-filter-sheet"
        label="筛选订单"
        visible={filterVisible}
        onClose={() => setFilterVisible(false)}
        onConfirm={() => setFilterVisible(false)}
      >
        <View style={styles.sheet}>
          <Text style={styles.sheetTitle}>订单筛选</Text>
          <Text style={styles.sheetLabel}>下单时间</Text>
          <View style={styles.chips}>
            {orderStatusFilter.map((entry) => {
              const active = entry.value === range;
              return (
                <Pressable
                  key={entry.value}
                  testID={`order-range-${entry.value}`}
                  accessibilityState={{ selected: active }}
                  style={[styles.chip, active && styles.chipActive]}
                  onPress={() => chooseRange(entry.value)}
                >
                  <Text style={[styles.chipText, active && styles.chipTextActive]}>{entry.title}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </QmPopup>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  strip: { backgroundColor: '#fff' },
  empty: { marginTop: 80, textAlign: 'center', fontSize: ThemeColor.themeSize, color: '#999' },
  footer: { paddingVertical: 16, textAlign: 'center', fontSize: ThemeColor.themeSize_small, color: '#999' },
  sheet: { paddingHorizontal: 16, paddingTop: 16 },
  sheetTitle: {
    textAlign: 'center',
    fontSize: ThemeColor.themeSize_large,
    fontWeight: 'bold',
    color: '#333',
  },
  sheetLabel: { marginTop: 16, fontSize: ThemeColor.themeSize, color: '#666' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  chip: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#f2f2f2',
  },
  chipActive: { backgroundColor: ThemeColor.themeColor_default },
  chipText: { fontSize: ThemeColor.themeSize, color: '#333' },
  chipTextActive: { color: '#fff' },
});
