import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isRecord, recordList } from '../../api/json';
import { subscribeReconnect } from '../../api/onlineManager';
import { getToken } from '../../api/session';
import { RefusedError } from '../../api/queryAnswer';
import type { CartLine } from '../../api/types';
import { Radio } from '../../app/controls/Radio';
import { useLoading } from '../../app/Loading';
import { useAppNavigation } from '../../app/navigation';
import { useAppSelector } from '../../app/store';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { useSingleFlight } from '../../app/useSingleFlight';
import { showAlert } from '../../app/utils';
import { useOnline } from '../../platform/network';
import { OfflineEmpty } from '../../widgets/OfflineEmpty';
import { SignedOut } from '../../widgets/SignedOut';
import { Button } from '../../widgets/Button';
import { SubTitle } from '../../widgets/SubTitle';
import { Icon } from '../../widgets/Icon';
import { CartItem, lineQuantity, type CartItemProps } from './CartItem';
import {
  createCartLineStore,
  useCartLine,
  useCartLineIds,
  useCartLines,
  type CartLineStore,
} from './cartLines';
import { fenText, toFen } from '../../app/money';
import { colors } from '../../theme';
import { useCartList, useChangeQuantity, useCheckout, useKeptLines, useRemoveLines } from './queries';
import { Text } from '../../widgets/Text';

/** A reload after a quantity change shows the loading overlay only once it has taken this long. */
export const QUANTITY_RELOAD_OVERLAY_MS = 300;

export interface CartTotals {
  count: number;
  /** The sum of the ticked lines in fen. */
  totalFen: number;
  allTicked: boolean;
}

/**
 * Totals of the ticked lines: pieces, amount (unit price × quantity, in whole fen) and whether every
 * line is ticked (an empty list counts as all ticked). The unit price is `current_price`, else `price`.
 */
export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let count = 0;
  let totalFen = 0;
  let ticked = 0;
  for (const line of lines) {
    if (line.selected !== true) continue;
    ticked += 1;
    const quantity = lineQuantity(line);
    count += quantity;
    totalFen += (toFen(line.current_price) ?? toFen(line.price) ?? 0) * quantity;
  }
  return { count, totalFen, allTicked: ticked === lines.length };
}

/** What a line view draws from; equal prints mean the line looks the same. */
function linePrint(line: CartLine): string {
  const picture = line.products_snapshot?.product_banner_image?.[0]?.url;
  return [line.updated_at, line.quantity, line.current_price, line.price, line.product_name, picture]
    .map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : ''))
    .join('|');
}

/**
 * The lines of an answer with their ticks: the backend's, or with `keep` the ones the shopper set. A line
 * that looks as before keeps its record, so its view is not drawn again.
 */
function withTicks(data: unknown, previous: readonly CartLine[], keepTicks: boolean): CartLine[] {
  const before = new Map(previous.map((line) => [line.id, line]));
  return recordList<CartLine>(data).map((line) => {
    const old = before.get(line.id);
    const selected = keepTicks && old ? old.selected === true : Boolean(line.selected);
    if (old && old.selected === selected && linePrint(old) === linePrint(line)) return old;
    return { ...line, selected };
  });
}

/** A line of the list, drawn from its own record in the store. */
const StoredCartItem = memo(function StoredCartItem({
  store,
  id,
  ...handlers
}: { store: CartLineStore; id: CartLine['id'] } & Omit<CartItemProps, 'line'>) {
  const line = useCartLine(store, id);
  return line ? <CartItem line={line} {...handlers} /> : null;
});

const lineKey = (id: CartLine['id']) => String(id);

/**
 * The bottom bar's select-all mark, piece count and total: the only part of the screen besides a line
 * that a tick or a quantity change draws again.
 */
const CartTotalsView = memo(function CartTotalsView({
  store,
  onTickAll,
}: {
  store: CartLineStore;
  onTickAll: () => void;
}) {
  const lines = useCartLines(store);
  const totals = useMemo(() => cartTotals(lines), [lines]);
  return (
    <>
      <Pressable testID="cart-select-all" style={styles.selectAll} onPress={onTickAll}>
        <Radio testID="cart-select-all-mark" visible={totals.allTicked} onChange={onTickAll} />
        <Text style={styles.selectAllText}>{`全选 (${totals.count}件商品)`}</Text>
      </Pressable>
      <View style={styles.total}>
        <Text style={styles.totalLabel}>合计：</Text>
        <SubTitle
          testID="cart-total"
          prefix="￥"
          value={fenText(totals.totalFen)}
          color={ThemeColor.themeColor_default}
        />
      </View>
    </>
  );
});

/** Sets a line's quantity in the store; the same quantity changes nothing, so nothing is drawn again. */
function setQuantity(store: CartLineStore, id: CartLine['id'], quantity: number): void {
  store.update((now) => {
    const line = now.find((l) => l.id === id);
    if (!line || lineQuantity(line) === quantity) return now;
    return now.map((l) => (l === line ? { ...l, quantity } : l));
  });
}

/**
 * Resolves once the frame asked for by now has been drawn, or after a short while when no frame comes
 * (a hidden page draws none). Earlier calls never resolve after later ones.
 */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

const ticked = (lines: readonly CartLine[]) => lines.filter((line) => line.selected === true);

/** The cart tab. */
export default function Cart() {
  const [store] = useState(createCartLineStore);
  // The screen itself follows only the ids: a line's own changes draw that line and the totals.
  const ids = useCartLineIds(store);
  const [manage, setManage] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  // No lines have ever come in: offline, the screen says so.
  const [unseen, setUnseen] = useState(false);
  const online = useOnline();
  const once = useSingleFlight();
  const loading = useLoading();
  const { showToast } = useToast();
  const navigation = useAppNavigation();
  const addressId = useAppSelector((state) => state.address.id);
  const { refetch: fetchLines } = useCartList();
  const updateQuantity = useChangeQuantity();
  const orderTicked = useCheckout();
  const deleteLines = useRemoveLines();
  const keptLines = useKeptLines();

  // What the backend last took for each line (its latest list, then each accepted change), and the
  // number of the latest change sent for each line: a refusal rolls a line back only when no later
  // change of that line is still on its way.
  const accepted = useRef(new Map<CartLine['id'], number>());
  const latestChange = useRef(new Map<CartLine['id'], number>());
  // A quantity change is sent once the tap's frame is drawn. Every other request of the screen waits
  // for the changes tapped before it, so the backend gets them in the order of the taps.
  const sendsBefore = useRef<Promise<void>>(Promise.resolve());

  /**
   * Loads the list. On focus the ticks are the backend's; after the shopper's own changes on this screen
   * (quantity, refresh, checkout, delete) the lines keep the ticks the shopper set.
   */
  const load = useCallback(
    async (keepTicks: boolean, overlayAfter = 0) => {
      await sendsBefore.current;
      // Signed out there is no cart to ask for (the backend would refuse it).
      if ((await getToken()) === null) {
        store.update((now) => (now.length === 0 ? now : []));
        setSignedOut(true);
        return;
      }
      setSignedOut(false);
      // After a quantity change the line already shows the new count: the overlay shows only when the
      // reload is slow, instead of flashing over the whole screen on every tap.
      const overlay = overlayAfter > 0 ? setTimeout(() => loading.open(), overlayAfter) : null;
      if (overlay === null) loading.open();
      try {
        const read = await fetchLines();
        if (read.isSuccess) {
          store.update((now) => withTicks(read.data, now, keepTicks));
          accepted.current = new Map(store.lines().map((line) => [line.id, lineQuantity(line)]));
          setUnseen(false);
        } else {
          if (!(read.error instanceof RefusedError)) console.log('购物车加载失败', read.error);
          // The lines last seen stand in when none are shown.
          const kept = await keptLines();
          if (kept !== undefined)
            store.update((now) => (now.length === 0 ? withTicks(kept, now, false) : now));
          setUnseen(kept === undefined);
        }
      } finally {
        if (overlay !== null) clearTimeout(overlay);
        loading.close();
      }
    },
    [fetchLines, keptLines, loading, store],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
      // While the cart is shown, a return of the network loads it again.
      return subscribeReconnect(() => void load(true));
    }, [load]),
  );

  const tick = useCallback(
    (id: CartLine['id']) => {
      store.update((now) =>
        now.map((line) => (line.id === id ? { ...line, selected: line.selected !== true } : line)),
      );
    },
    [store],
  );

  const tickAll = useCallback(() => {
    store.update((now) => {
      const next = !cartTotals(now).allTicked;
      return now.map((line) => ({ ...line, selected: next }));
    });
  }, [store]);

  const changeQuantity = useCallback(
    async (id: CartLine['id'], quantity: number): Promise<boolean> => {
      const change = (latestChange.current.get(id) ?? 0) + 1;
      latestChange.current.set(id, change);
      // The line and the totals show the new quantity in the next frame; the answer only confirms it.
      const before = store.line(id);
      if (before && !accepted.current.has(id)) accepted.current.set(id, lineQuantity(before));
      setQuantity(store, id, quantity);
      const turn = afterPaint();
      sendsBefore.current = turn;
      let ok = false;
      try {
        await turn;
        ok = (await updateQuantity({ id, quantity })).ok;
      } catch (error) {
        console.log('修改数量失败', error);
      }
      const latest = latestChange.current.get(id) === change;
      if (!ok) {
        const last = accepted.current.get(id);
        if (!latest || last === undefined) return true;
        setQuantity(store, id, last);
        return false;
      }
      accepted.current.set(id, quantity);
      if (latest) setQuantity(store, id, quantity);
      // The reload after it brings the backend's own record of every line, and has the last word.
      try {
        await load(true, QUANTITY_RELOAD_OVERLAY_MS);
      } catch (error) {
        console.log('修改数量失败', error);
      }
      return true;
    },
    [load, store, updateQuantity],
  );

  const renderLine = useCallback(
    ({ item }: { item: CartLine['id'] }) => (
      <StoredCartItem store={store} id={item} onTick={tick} onQuantity={changeQuantity} />
    ),
    [store, tick, changeQuantity],
  );

  const checkout = async () => {
    const ids = ticked(store.lines()).map((line) => line.id);
    if (ids.length === 0) {
      showToast('请勾选需要结算的商品');
      return;
    }
    loading.open();
    if (ids.length > 1) {
      showToast('只支持单个商品结算');
      loading.close();
      return;
    }
    try {
      await sendsBefore.current;
      const answer = await orderTicked({ ids, addressId });
      const orderId = isRecord(answer.data) ? answer.data.order_id : undefined;
      const hasId = orderId !== undefined && orderId !== null && orderId !== '';
      // An answer without an order id cannot open the settlement, whatever its success says.
      if (hasId) {
        navigation.navigate('Settlement', { id: orderId as number | string });
      } else {
        showToast(answer.message);
      }
    } catch (error) {
      console.log('结算失败', error);
    } finally {
      loading.close();
    }
    await load(true);
  };

  /** Deletes the lines ticked when the shopper confirms. */
  const removeTicked = async () => {
    const ids = ticked(store.lines()).map((line) => line.id);
    if (ids.length === 0) return;
    loading.open();
    try {
      await sendsBefore.current;
      const answer = await deleteLines(ids);
      if (!answer.ok) {
        showToast(answer.message);
        return;
      }
      setManage(false);
    } catch (error) {
      console.log('删除失败', error);
    } finally {
      loading.close();
    }
    await load(true);
  };

  // Deleting cannot be undone: the shopper confirms first.
  const remove = () => {
    if (ticked(store.lines()).length === 0) {
      setManage(false);
      return;
    }
    showAlert('提示', '确定删除选中的商品吗？', () => once(removeTicked));
  };

  const empty = ids.length === 0;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.side} />
        <Text style={styles.headerTitle}>购物车</Text>
        <Pressable testID="cart-manage" hitSlop={8} style={styles.side} onPress={() => setManage((m) => !m)}>
          <Text style={styles.manage}>管理</Text>
        </Pressable>
      </View>
      {empty ? null : (
        <Pressable
          testID="cart-refresh"
          accessibilityLabel="刷新"
          hitSlop={8}
          style={styles.refresh}
          onPress={() => void load(true)}
        >
          <Icon name="reload" size={16} color={colors.textFaint} />
        </Pressable>
      )}
      {signedOut ? (
        <SignedOut what="购物车" testID="cart-signed-out" />
      ) : empty && unseen && !online ? (
        <OfflineEmpty testID="cart-offline" onRetry={() => void load(false)} />
      ) : empty ? (
        <View testID="cart-empty" style={styles.empty}>
          <Text style={styles.emptyText}>购物车是空的</Text>
          <Pressable
            testID="cart-go-add"
            style={styles.goAdd}
            onPress={() => navigation.navigate('TabHome', { screen: 'home' })}
          >
            <Text style={styles.goAddText}>去添加</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          testID="cart-list"
          data={ids}
          keyExtractor={lineKey}
          renderItem={renderLine}
          contentContainerStyle={styles.listContent}
          // A screen of lines above and below the visible ones: every line drawn costs layout on each tap.
          windowSize={3}
          initialNumToRender={8}
        />
      )}
      <View style={styles.bar}>
        <CartTotalsView store={store} onTickAll={tickAll} />
        {manage ? (
          <Button testID="cart-delete" color="danger" text="删除" onPress={remove} />
        ) : (
          <Button testID="cart-checkout" text="去结算" onPress={() => once(checkout)} />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  side: { width: 40, alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: colors.titleOnWhite },
  manage: { fontSize: ThemeColor.themeSize, color: colors.text },
  refresh: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  listContent: { paddingBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: ThemeColor.themeSize_large, color: colors.textFaint },
  goAdd: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ThemeColor.themeColor_default,
  },
  goAddText: { fontSize: ThemeColor.themeSize, color: ThemeColor.themeColor_default },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  selectAllText: { marginLeft: 6, fontSize: ThemeColor.themeSize_small, color: colors.text },
  total: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    marginRight: 10,
  },
  totalLabel: { fontSize: ThemeColor.themeSize_small, color: colors.text },
});
