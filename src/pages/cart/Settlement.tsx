/*
 * Shows one existing order for checkout, lets the user change its remark and starts the WeChat
 * payment. The order query does not run by itself: load checks the token first and then refetches,
 * on focus, on return to the foreground and after the mini program hands back. When a load finds a
 * status other than 1, the order list replaces this screen. Payment and remark saving each have
 * their own single-flight guard, so one does not hold up the other. A confirmed remark is kept in
 * local state and takes precedence over the one in the loaded order.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SERVICE_ERROR } from '../../api/envelope';
import { displayText } from '../../api/json';
import { isNetworkFailure, NETWORK_UNAVAILABLE } from '../../api/request';
import { getToken } from '../../api/session';
import type { Order } from '../../api/types';
import { Radio } from '../../app/controls/Radio';
import { useLoading } from '../../app/Loading';
import { moneyText } from '../../app/money';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { useAppSelector } from '../../app/store';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { useSingleFlight } from '../../app/useSingleFlight';
import { useUserInfoHooks } from '../../app/useUserInfoHooks';
import { onReturnToForeground } from '../../platform/lifecycle';
import { CustomHeader } from '../../widgets/CustomHeader';
import { Button } from '../../widgets/Button';
import { SignedOut } from '../../widgets/SignedOut';
import { DialogInput } from '../../widgets/DialogInput';
import { AddressInfo } from '../../widgets/order/AddressInfo';
import { OrderCard } from '../../widgets/order/OrderCard';
import { orderStatus } from '../../widgets/order/orderFields';
import { useOrder } from '../../widgets/order/queries';
import { useAlipayHooks } from '../../payment/useAlipayHooks';
import { useWxpayHooks } from '../../payment/useWxpayHooks';
import { colors } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { useSaveRemark } from './queries';
import { Text } from '../../widgets/Text';

/**
 * Compared with the string's length, which counts UTF-16 units: 20 Chinese characters pass and 21
 * do not, while most emoji count as two or more.
 */
export const REMARK_MAX = 20;
const WECHAT = 1;
/** Two non-breaking spaces between a line's name and its grey note. */
const GAP = '\u00a0\u00a0';

/**
 * Stands in until the first load succeeds, so the fields below can be read without null checks.
 */
const NO_ORDER: Partial<Order> = {};

/** The number of lines of an order; 1 when it has none. */
export function itemCount(order: Partial<Order>): number {
  // Counts lines, not quantities: two lines of three pieces each give 2. A missing or empty list
  // gives 1.
  return Array.isArray(order.items) && order.items.length > 0 ? order.items.length : 1;
}

/** Checkout of one order that already exists: address, order, remark, price and WeChat payment. */
export default function Settlement() {
  const params = useRouteParams<'Settlement'>();
  const navigation = useAppNavigation();
  const loading = useLoading();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const userId = useAppSelector((state) => state.userInfo.id);
  useUserInfoHooks();
  // Held for the payment scheme the settlement shares with the order cards; it pays through WeChat.
  useAlipayHooks();
  const { wechatMiniProgram } = useWxpayHooks();

  // WECHAT is the only value ever stored, so the radio stays ticked when pressed.
  const [payment, setPayment] = useState(WECHAT);
  /** The remark confirmed on this screen; before that, the order's own. */
  const [remark, setRemark] = useState<string | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [savingRemark, setSavingRemark] = useState(false);
  // Starts false, so the normal layout is drawn until the token has been looked up.
  const [signedOut, setSignedOut] = useState(false);
  // A ref rather than state, because overlapping loads must see the change at once and nothing is
  // drawn from it.
  const leaving = useRef(false);
  const orderId = params?.id;
  // Fetching is left to load, so that no request goes out before the token is checked.
  const { data, refetch } = useOrder(orderId, { enabled: false });
  const order: Partial<Order> = data ?? NO_ORDER;
  const loaded = data !== undefined;
  const saveRemark = useSaveRemark();
  const paying = useSingleFlight();
  const saving = useSingleFlight();

  /** Loads the order; after a payment attempt a backend out of reach is said ("网络不可用，请稍后再试"). */
  const load = useCallback(
    async (afterPayment = false) => {
      // Signed out the order could only be refused.
      if ((await getToken()) === null) {
        // Returns before loading.open, so there is no indicator to close on this path.
        setSignedOut(true);
        return;
      }
      // Back from a sign-in started here: the screen shows the order again.
      setSignedOut(false);
      // Comes after the token check, so a signed-out user gets the sign-in view even when the
      // route has no id.
      if (orderId === undefined || orderId === '') return;
      loading.open();
      try {
        const read = await refetch();
        // A failed first load or focus load is silent. After a payment only an unreachable network
        // is announced; other errors stay silent there too.
        if (read.isError) {
          if (afterPayment && isNetworkFailure(read.error)) showToast(NETWORK_UNAVAILABLE);
          return;
        }
        // Paid (or otherwise moved on): the order list takes this screen's place, once.
        if (read.data && orderStatus(read.data) !== 1 && !leaving.current) {
          // Set before navigating and not reset: a hand-back and a return to the foreground can
          // both be loading, and the second must not replace the route again.
          leaving.current = true;
          navigation.replace('OrderList');
        }
      } finally {
        // Runs on the early return above as well, so each open is matched by one close.
        loading.close();
      }
    },
    [orderId, loading, navigation, refetch, showToast],
  );

  // The effect runs again whenever load changes while the screen has focus, so what load depends
  // on must stay stable between renders, or each load could set off another.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, since an effect may return only
      // a cleanup function.
      void load();
    }, [load]),
  );
  // The unsubscribe function is returned as the cleanup. Any return to the front counts as
  // possibly coming from a payment, hence load(true).
  useEffect(() => onReturnToForeground(() => void load(true)), [load]);

  // One payment window at a time: the next tap counts once the mini program has handed back (in the
  // browser its window answered or closed, which need not hide the app) or the app is back in front.
  const pay = () =>
    paying(async () => {
      loading.open();
      const handedBack = wechatMiniProgram(order.id, userId);
      // Closed as soon as the call has returned its promise, so the indicator does not cover the
      // screen while the payment is out.
      loading.close();
      // A promise executor runs synchronously, so stop is already the real unsubscribe by the time
      // the race starts.
      let stop = () => {};
      const back = new Promise<void>((resolve) => {
        stop = onReturnToForeground(resolve);
      });
      try {
        // On a hand-back the guard is held until the reload is done. On a return to the front it
        // is freed at once, and the reload comes from the screen's own foreground listener.
        await Promise.race([handedBack.then(() => load(true)), back]);
      } finally {
        // Without this each attempt would leave one more foreground listener behind, even when the
        // payment promise rejects.
        stop();
      }
    });

  // The remark is the order's: it is kept by the backend, so it is there after a reload and in the detail.
  const confirmRemark = (text: string) =>
    saving(async () => {
      // Checked before the busy state is set and before any request; the dialog stays open with
      // the text.
      if (text.length > REMARK_MAX) {
        showToast(`备注不能超过${REMARK_MAX}个字`);
        return;
      }
      setSavingRemark(true);
      try {
        // A refusal comes back as an answer with ok false and its own message, while a request
        // that fails throws and is handled in the catch.
        const answer = await saveRemark({ orderId, remark: text });
        if (!answer.ok) {
          showToast(answer.message);
          return;
        }
        // Only an accepted text is shown and only then does the dialog close, so the row does not
        // display a remark the backend turned down.
        setRemark(text);
        setDialogVisible(false);
      } catch (error) {
        console.log('备注保存失败', error);
        showToast(isNetworkFailure(error) ? NETWORK_UNAVAILABLE : SERVICE_ERROR);
      } finally {
        // Also runs after the refusal's return, so the dialog leaves its busy state whatever the
        // outcome.
        setSavingRemark(false);
      }
    });

  const n = itemCount(order);
  const amount = moneyText(order.total_amount);
  // Asked separately because itemCount gives 1 for an empty order, which would call for a card
  // with nothing in it.
  const hasItems = Array.isArray(order.items) && order.items.length > 0;
  // An empty confirmed remark is not null, so it wins over the order's own: with '放门口' loaded and
  // '' confirmed, the row shows 无备注.
  const shownRemark = remark ?? displayText(order.remark);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. Coming back from signing in gives the screen focus, and that load clears the flag.
  if (signedOut)
    return (
      <View style={styles.screen}>
        <CustomHeader title="确认订单" />
        <SignedOut what="订单" testID="settlement-signed-out" returnHere />
      </View>
    );

  // The pay bar sits outside the ScrollView so it stays in view, padded by the bottom inset. The
  // count and amount appear in both the price block and the bar from the same two values, while
  // the reduction is fixed text. DialogInput stays mounted and is switched by visible, so a cancel
  // does not unmount it.
  return (
    <View style={styles.screen}>
      <CustomHeader title="确认订单" />
      <ScrollView contentContainerStyle={styles.content}>
        <AddressInfo
          testID="settlement-address"
          pending={!loaded}
          shipping_address_id={order.shipping_address_id}
          detail_address={typeof order.detail_address === 'string' ? order.detail_address : null}
        />
        {hasItems ? <OrderCard item={order} isSettlement={false} /> : null}
        <View style={styles.block}>
          <FixedRow name="配送" value="快递 包邮 退货宝" />
          <FixedRow name="发票" value="本次不开具发票" />
          <Pressable testID="settlement-remark" style={styles.row} onPress={() => setDialogVisible(true)}>
            <Text style={styles.name}>备注</Text>
            <View style={styles.right}>
              <Text numberOfLines={1} style={styles.grey}>
                {shownRemark === '' ? '无备注' : shownRemark}
              </Text>
              <Icon name="right" size={12} color={colors.textFaint} />
            </View>
          </Pressable>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>价格明细</Text>
          <View style={styles.row}>
            <Text style={styles.name}>
              {`商品总价${GAP}`}
              <Text style={styles.note}>{`共${n}件宝贝`}</Text>
            </Text>
            <Text testID="settlement-goods-total" style={styles.value}>{`￥${amount}`}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.name}>
              {`共减${GAP}`}
              <Text style={styles.note}>含88DOR专享优惠</Text>
            </Text>
            <Text style={styles.value}>-￥0.00</Text>
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>支付方式</Text>
          <View style={styles.row}>
            <View style={styles.method}>
              <Icon name="wechat" size={20} color={colors.wechatPay} />
              <Text style={[styles.name, styles.methodName]}>微信</Text>
            </View>
            <Radio
              testID="settlement-wechat"
              visible={payment === WECHAT}
              onChange={() => setPayment(WECHAT)}
            />
          </View>
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 8 + insets.bottom }]}>
        <Text style={styles.summary}>
          {`明细 共${n}件 `}
          <Text style={styles.summaryAmount}>{`￥${amount}`}</Text>
        </Text>
        <Button testID="settlement-pay" size="large" style={styles.pay} text="立即支付" onPress={pay} />
      </View>
      <DialogInput
        visible={dialogVisible}
        title="添加备注"
        initialValue=""
        onConfirm={confirmRemark}
        onCancel={() => setDialogVisible(false)}
        loading={savingRemark}
      />
    </View>
  );
}

/** A row that only informs: its name, and a grey text with a chevron. */
function FixedRow({ name, value }: { name: string; value: string }) {
  // A plain View, so despite the chevron a tap does nothing, unlike the remark row, which is a
  // Pressable.
  return (
    <View style={styles.row}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.right}>
        <Text style={styles.grey}>{value}</Text>
        <Icon name="right" size={12} color={colors.textFaint} />
      </View>
    </View>
  );
}

/**
 * The right side of a row may shrink, so a long remark is cut to one line instead of pushing the
 * name off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 16 },
  block: {
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  heading: { paddingTop: 8, fontSize: ThemeColor.themeSize, fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  name: { fontSize: ThemeColor.themeSize, color: colors.text },
  note: { fontSize: ThemeColor.themeSize_small, color: colors.textFaint },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  grey: { marginRight: 4, flexShrink: 1, fontSize: ThemeColor.themeSize, color: colors.textFaint },
  value: { fontSize: ThemeColor.themeSize, color: colors.text },
  method: { flexDirection: 'row', alignItems: 'center' },
  methodName: { marginLeft: 8 },
  bottom: {
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  summary: { textAlign: 'right', fontSize: ThemeColor.themeSize, color: colors.textDim },
  summaryAmount: {
    fontSize: ThemeColor.themeSize_large,
    fontWeight: 'bold',
    color: ThemeColor.themeColor_default,
  },
  pay: { marginTop: 8 },
});
