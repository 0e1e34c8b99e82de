/*
 * Shows one order in full, with a bar of actions chosen by its status. The token is read first,
 * and only when there is one is the order requested; signed out, a sign-in notice replaces the
 * screen. `orderInfoRows` turns the order into label and value pairs, while the handlers take the
 * order's first line and its snapshots as input. After a refund attempt, or when `useOrderActions`
 * calls back, the order is fetched again, and status, rows and buttons follow from the new data.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { successMessage } from '../../api/envelope';
import { displayText, isRecord } from '../../api/json';
import { getToken } from '../../api/session';
import type { Order, SpecChoice } from '../../api/types';
import { useLoading } from '../../app/Loading';
import { moneyText } from '../../app/money';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { useSingleFlight } from '../../app/useSingleFlight';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { Button } from '../../widgets/Button';
import { SignedOut } from '../../widgets/SignedOut';
import { AddressInfo } from '../../widgets/order/AddressInfo';
import { formatTime, formatTimeOrDash } from '../../widgets/order/formatTime';
import { OrderCard } from '../../widgets/order/OrderCard';
import { useOrder, useOrderPayStatus } from '../../widgets/order/queries';
import { firstItem, idOf, numberField, orderStatus } from '../../widgets/order/orderFields';
import { RefundPopup } from './RefundPopup';
import { useOrderActions } from '../../widgets/order/useOrderActions';
import { useOrderCart, type Selection } from './useOrderCart';
import { Text } from '../../widgets/Text';

/**
 * The statuses that add the refund rows. All three are also in `PAID_STATUSES`, so a refunded
 * order keeps its amount paid and payment method.
 */
const REFUND_STATUSES: ReadonlySet<number> = new Set([6, 7, 8]);
/** The statuses of an order that has been paid (awaiting payment and cancelled ones never were). */
const PAID_STATUSES: ReadonlySet<number> = new Set([2, 3, 4, 6, 7, 8]);

/**
 * The labelled facts of an order, in their order: the amount paid and the payment method only once it
 * is paid, the refund rows only while a refund is under way or done.
 */
export function orderInfoRows(order: Partial<Order>): [string, string][] {
  // Decides two separate rows below, so a paid order has nine basic rows and an unpaid one seven.
  const paid = PAID_STATUSES.has(orderStatus(order));
  // Labels must stay unique: the screen uses them as React keys and in the testIDs.
  const rows: [string, string][] = [
    ...(paid ? [['实付款', moneyText(order.total_amount)] as [string, string]] : []),
    ['订单编号', displayText(order.order_number)],
    ['收货信息', displayText(order.detail_address)],
    ...(paid
      ? [['支付方式', numberField(order.payment_method) === 2 ? '支付宝' : '微信'] as [string, string]]
      : []),
    ['第三方交易号', displayText(order.thirdparty_order_id)],
    ['创建时间', formatTime(order.created_at)],
    ['付款时间', formatTimeOrDash(order.payment_time)],
    ['发货时间', displayText(order.order_source)],
    ['备注', displayText(order.remark)],
  ];
  // The shop's courier and tracking number, once it has shipped with them.
  const shipment = [displayText(order.courier), displayText(order.tracking_number)].filter(Boolean).join(' ');
  // Index 8 counts on both paid-only rows being there: 发货时间 is then at 7 and 备注 at 8, so the
  // shipment goes between them. Adding or removing a row above means changing this number.
  if (shipment) rows.splice(8, 0, ['物流信息', shipment]);
  // Runs after the splice and appends at the end, so the refund rows do not shift the index used
  // there.
  if (REFUND_STATUSES.has(orderStatus(order))) {
    rows.push(
      ['退款时间', formatTimeOrDash(order.refund_time)],
      ['退款金额', moneyText(order.refund_amount)],
      ['退款原因', displayText(order.refund_reason)],
      ['申请退款时间', formatTimeOrDash(order.apply_refund_time)],
      ['退款失败原因', displayText(order.last_refund_fail_reason)],
    );
  }
  return rows;
}

/** One order in full, with the actions its status allows. */
export default function OrderDetail() {
  const params = useRouteParams<'OrderDetail'>();
  const navigation = useAppNavigation();
  const loading = useLoading();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const { saveOrder, saveData } = useOrderCart();
  const [refundVisible, setRefundVisible] = useState(false);
  /** Unknown until the token is read; signed out the order could only be refused, so it is not asked. */
  const [signedOut, setSignedOut] = useState<boolean | undefined>(undefined);
  const orderId = params?.id;
  // Ordering again, adding to the cart and confirming a refund all go through this one instance.
  const once = useSingleFlight();
  // The empty dependency list means the token is read once per mount.
  useEffect(() => {
    void getToken().then((token) => setSignedOut(token === null));
  }, []);
  // Compared with false on purpose: undefined, while the token is still being read, must hold the
  // request back just as true does. Until data arrives `order` is null, and everything below has
  // to cope with that.
  const { data: order = null, refetch } = useOrder(orderId, { enabled: signedOut === false });
  const changePayStatus = useOrderPayStatus();
  // Does nothing without an id, because there would be no order to ask for.
  const load = useCallback(async () => {
    if (orderId !== undefined && orderId !== '') await refetch();
  }, [orderId, refetch]);
  const { pay, cancel } = useOrderActions(order, () => void load());

  const status = orderStatus(order);
  // The actions below use the first line alone, whereas the card is told to draw all of them.
  const line = firstItem(order);
  // Anything that is not an object becomes {}, so the handlers can pass it on without checking
  // again.
  const snapshot = isRecord(line?.products_snapshot) ? line.products_snapshot : {};
  // Null while the order is loading or when it has no lines; `orderAgain` and `addToCart` then
  // return at once.
  const selection: Selection | null = line
    ? {
        inputValue: numberField(line.quantity),
        productId: line.product_id,
        selectStyle: (isRecord(line.specification_snapshot) ? line.specification_snapshot : {}) as SpecChoice,
      }
    : null;

  // Places the first line again with this order's address. An id in the answer leads to
  // settlement, for example 99 to { id: 99 }; without one, a refusal from either step shows its
  // message and the user stays here.
  const orderAgain = async () => {
    if (!selection) return;
    try {
      const { order: created, refused } = await saveOrder(selection, snapshot, order?.shipping_address_id);
      const newId = isRecord(created?.data) ? idOf(created.data.order_id) : undefined;
      if (newId !== undefined) navigation.navigate('Settlement', { id: newId });
      else if (refused) showToast(refused.message);
    } catch (error) {
      console.log('再来一单失败', error);
    }
  };

  const addToCart = async () => {
    if (!selection) return;
    try {
      const answer = await saveData(selection, snapshot);
      showToast(answer.message);
      // The message is shown in any case, but the cart opens only when the answer carries data, so
      // a refusal without data leaves the user on the order.
      if (answer.data !== undefined && answer.data !== null && answer.data !== '') {
        navigation.navigate('TabHome', { screen: 'cart' });
      }
    } catch (error) {
      console.log('加入购物车失败', error);
    }
  };

  // Asks for status 6 with the chosen reason and the order's full amount. The loading overlay
  // covers the request but not the reload that follows it.
  const refund = async ({ refund_reason }: { refund_reason: string }) => {
    loading.open();
    try {
      const answer = await changePayStatus({
        orderNumber: displayText(order?.order_number),
        tradeStatus: 6,
        refund_reason,
        refund_amount: order?.total_amount ?? 0,
      });
      // A refused request leaves the popup open, so the user can try again with the reason still
      // at hand.
      if (answer.ok) setRefundVisible(false);
      // An accepted answer may have no message; `said` is then '' and no toast appears.
      const said = answer.ok ? successMessage(answer) : answer.message;
      if (said !== '') showToast(said);
    } catch (error) {
      console.log('退款申请失败', error);
    } finally {
      loading.close();
      // Placed in `finally`, so the order is fetched again after a refusal or an exception as
      // well.
      await load();
    }
  };

  // The pushes below keep this order on screen, left to right. Status 4 and not yet reviewed gives
  // reorder, add-cart, review; with no order loaded reorder stands alone.
  const buttons: { key: string; text: string; onPress: () => void }[] = [
    { key: 'reorder', text: '再来一单', onPress: () => once(orderAgain) },
  ];
  if (status === 1) {
    buttons.push(
      { key: 'cancel', text: '取消订单', onPress: cancel },
      { key: 'pay', text: '立即支付', onPress: pay },
    );
  }
  if (status === 2) buttons.push({ key: 'refund', text: '申请退款', onPress: () => setRefundVisible(true) });
  if (status === 4 || status === 5) {
    buttons.push({ key: 'add-cart', text: '加入购物车', onPress: () => once(addToCart) });
  }
  // Leaves the button out once the order has been reviewed.
  if (status === 4 && numberField(order?.is_reviewed) === 0) {
    buttons.push({
      key: 'review',
      text: '去评价',
      onPress: () =>
        navigation.navigate('Comment', { order_id: idOf(order?.id), product_id: idOf(line?.product_id) }),
    });
  }

  // Must stay below the hooks, since React needs the same hooks to run on every render. While the
  // token is still unread `signedOut` is undefined, so the normal screen is drawn without an
  // order.
  if (signedOut)
    return (
      <ComponentView title="订单详情">
        <SignedOut what="订单" testID="order-detail-signed-out" />
      </ComponentView>
    );

  // The address area and the bar are drawn even without an order; the card and the info rows wait
  // for it.
  return (
    <ComponentView title="订单详情">
      <ScrollView contentContainerStyle={styles.content}>
        <AddressInfo
          shipping_address_id={order?.shipping_address_id}
          detail_address={typeof order?.detail_address === 'string' ? order.detail_address : null}
        />
        {order ? (
          <View style={styles.cardArea}>
            <OrderCard item={order} isSettlement={false} allLines />
            <View testID="order-info" style={styles.info}>
              {orderInfoRows(order).map(([label, value]) => (
                <View key={label} style={styles.row}>
                  <Text style={styles.label}>{label}</Text>
                  <Text testID={`order-info-${label}`} style={styles.value} selectable>
                    {value}
                  </Text>
                </View>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
        {buttons.map((button) => (
          <Button
            key={button.key}
            testID={`detail-${button.key}`}
            preset="tinted"
            size="small"
            style={styles.button}
            text={button.text}
            onPress={button.onPress}
          />
        ))}
      </View>
      <RefundPopup
        visible={refundVisible}
        onClose={() => setRefundVisible(false)}
        onConfirm={(r) => once(() => refund(r))}
      />
    </ComponentView>
  );
}

/**
 * `label` has a fixed width of 100 and `value` takes the rest, right-aligned, so the rows form two
 * columns and long values wrap within theirs.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  cardArea: { marginTop: 0 },
  info: {
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', paddingVertical: 8 },
  label: { width: 100, fontSize: ThemeColor.themeSize, color: colors.textFaint },
  value: { flex: 1, fontSize: ThemeColor.themeSize, color: colors.text, textAlign: 'right' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { marginLeft: 8 },
});
