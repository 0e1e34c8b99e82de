/*
 * Draws the shopper's orders under a strip of status tabs, with a sheet for the time range and
 * further pages loaded on scrolling. One `filter` state decides which query `useOrders` shows;
 * taps on tabs and range chips go through `choose`, which either starts the new filter's load and
 * switches to it or restarts the current one. Scrolling reaches the next page through `onScroll`
 * and `loadMore`, while the cards receive `reload` and `clear` to refresh the list themselves. The
 * route's `id` sets the first tab, and later parameters merely reload the tab on show.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { orderStatusEnum, orderStatusFilter } from '../../api/enums';
import { getToken } from '../../api/session';
import type { Order } from '../../api/types';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { useBackKey } from '../../platform/backKey';
import { useOnline } from '../../platform/network';
import { colors } from '../../theme';
import { CustomHeader } from '../../widgets/CustomHeader';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { QmPopup } from '../../widgets/QmPopup';
import { TabItem } from '../../widgets/TabItem';
import { OrderCard } from '../../widgets/order/OrderCard';
import { SignedOut } from '../../widgets/SignedOut';
import { Icon } from '../../widgets/Icon';
import { ORDER_LIST_DELAY_MS, SignedOutError, useOrders, type OrdersFilter } from './queries';
import { Text } from '../../widgets/Text';

/** The next page is asked for within this many points of the end of the list. */
const NEAR_END = 100;
/** Cards drawn with a tab's first page, before the list draws the rest. */
const FIRST_DRAWN = 4;

const orderKey = (order: Order) => String(order.id);

/** The tab position of the route parameter (a number or its text); 0 when absent or out of range. */
export function tabPosition(id: unknown): number {
  // '3' becomes 3, and 'x' becomes NaN, which fails the integer check below and ends as 0, as 2.5
  // does. A blank text stays a string and fails the number check.
  const position = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof position === 'number' &&
    Number.isInteger(position) &&
    position >= 0 &&
    position < orderStatusEnum.length
    ? position
    : 0;
}

/** The shopper's orders by status tab and time range, loaded page by page. */
export default function OrderList() {
  const params = useRouteParams<'OrderList'>();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  // Read once, on the first draw, so the strip's starting tab and the starting filter agree and
  // later parameters touch neither.
  const [firstTab] = useState(() => tabPosition(params?.id));
  const [filter, setFilter] = useState<OrdersFilter>({ status: firstTab, range: null });
  const [filterVisible, setFilterVisible] = useState(false);
  const [signedOutAtStart, setSignedOutAtStart] = useState(false);
  const {
    orders,
    hasNextPage,
    isFetchingNextPage,
    fetchNextPage,
    isPending,
    error,
    reload,
    restart,
    clear,
    prepare,
  } = useOrders(filter);
  // The query notices a missing token only after its wait. Until then the check made on opening
  // stands in, so the sign-in hint need not wait for it. Once the load has ended its own error
  // decides, because the early check is not repeated and may be out of date.
  const signedOut = error instanceof SignedOutError || (signedOutAtStart && isPending);
  const online = useOnline();

  // Where the list was scrolled: one page per approach to its end, at most one per wait.
  const scroll = useRef({ nearEnd: false, guard: false });

  useEffect(() => {
    void getToken().then((token) => setSignedOutAtStart(token === null));
  }, []);

  // Coming back from the review page (which opens this list again with new parameters): the reviewed
  // order no longer offers "去评价", so the highlighted tab is loaded again.
  const seenParams = useRef(params);
  useEffect(() => {
    // The effect also runs on mounting and whenever `reload` changes with the filter. Comparing
    // the parameters by identity keeps those runs from loading the list a second time.
    if (params === seenParams.current) return;
    seenParams.current = params;
    reload();
  }, [params, reload]);

  /** A fresh first page for the tab and range; choosing what is already chosen loads it again. */
  const choose = (next: OrdersFilter) => {
    // An equal filter gives the same query key, so setting it would start no load; the restart
    // empties the list and asks for page 1.
    if (next.status === filter.status && next.range === filter.range) {
      restart();
      return;
    }
    // Has to come before the switch: when the list is drawn with the new filter, it finds the load
    // for that key already under way and joins it.
    prepare(next);
    setFilter(next);
  };

  // Keeps the tab, just as a tab choice keeps the range. The chip applies at once; the sheet's
  // confirm does no more than close it.
  const chooseRange = (value: number) => {
    setFilterVisible(false);
    choose({ ...filter, range: value });
  };

  const loadMore = () => {
    // By default `fetchNextPage` calls off a fetch already running, so a second call would start
    // that page's wait again.
    if (isFetchingNextPage || !hasNextPage) return;
    void fetchNextPage();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, contentOffset, layoutMeasurement } = event.nativeEvent;
    // Points of content still below the visible part: 2400 high, scrolled by 1700 in a 640 point
    // view, leaves 60, which is near the end.
    const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
    // Kept in a ref, so changing these marks draws nothing and the timer below sees the same
    // object as later scroll events.
    const s = scroll.current;
    if (distance >= NEAR_END) {
      s.nearEnd = false;
      return;
    }
    // Scroll events keep coming while the list stays near its end; the first of an approach is the
    // one that counts.
    if (s.nearEnd) return;
    s.nearEnd = true;
    // The approach is already marked as used here, so one that begins during the guard loads
    // nothing until the shopper scrolls away and comes back.
    if (s.guard) return;
    s.guard = true;
    loadMore();
    // The guard lifts by time, whether or not the page has arrived; a slower page is still covered
    // by the check in `loadMore`.
    setTimeout(() => {
      scroll.current.guard = false;
    }, ORDER_LIST_DELAY_MS);
  };

  // Names its target instead of going one step back, so it leads to the mine tab wherever the list
  // was opened from.
  const goMine = useCallback(() => navigation.navigate('TabHome', { screen: 'userInfo' }), [navigation]);
  useBackKey(focused, goMine);

  // Stays the same function while the filter does, so paging and scrolling do not hand the list a
  // new `renderItem`. It changes with the filter, so the cards act on the tab being shown.
  const renderOrder = useCallback(
    ({ item }: { item: Order }) => <OrderCard item={item} fetchList={reload} setOrderList={clear} />,
    [reload, clear],
  );

  // Without orders the empty text already says enough, hence the check on the length.
  const footer = !isFetchingNextPage && !hasNextPage && orders.length > 0 ? '没有更多了' : '';

  // The empty list picks its message in a fixed order: signed out, then offline after a failed
  // load, then no orders. Signed out has to come first, because it also sets `error` and would
  // otherwise read as a network failure when offline.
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
            <Icon name="filter" size={18} color={colors.textDim} />
          </Pressable>
        }
      />
      <View style={styles.strip}>
        <TabItem
          tabList={orderStatusEnum}
          selectedId={firstTab}
          setSelectedId={(status: number) => choose({ ...filter, status })}
          testIDPrefix="order-tab"
        />
      </View>
      <FlatList
        testID="order-list"
        data={orders}
        keyExtractor={orderKey}
        renderItem={renderOrder}
        // The first draw of a tab holds what a tall phone shows; the cards below follow in the next frames.
        initialNumToRender={FIRST_DRAWN}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListEmptyComponent={
          signedOut ? (
            <SignedOut what="订单" />
          ) : !online && error !== null ? (
            <OfflineEmpty testID="order-offline" onRetry={reload} />
          ) : (
            <Text style={styles.empty}>暂无数据~</Text>
          )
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
              // The range starts as null while the entries carry numbers, so no chip is marked
              // until one is chosen.
              const active = entry.value === filter.range;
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
  screen: { flex: 1, backgroundColor: colors.background },
  strip: { backgroundColor: colors.surface },
  empty: { marginTop: 80, textAlign: 'center', fontSize: ThemeColor.themeSize, color: colors.textFaint },
  footer: {
    paddingVertical: 16,
    textAlign: 'center',
    fontSize: ThemeColor.themeSize_small,
    color: colors.textFaint,
  },
  sheet: { paddingHorizontal: 16, paddingTop: 16 },
  sheetTitle: {
    textAlign: 'center',
    fontSize: ThemeColor.themeSize_large,
    fontWeight: 'bold',
    color: colors.text,
  },
  sheetLabel: { marginTop: 16, fontSize: ThemeColor.themeSize, color: colors.textDim },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  chip: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.chip,
  },
  chipActive: { backgroundColor: ThemeColor.themeColor_default },
  chipText: { fontSize: ThemeColor.themeSize, color: colors.text },
  chipTextActive: { color: colors.textInverse },
});
