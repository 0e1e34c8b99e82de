/*
 * Draws one order as a tappable card and, in the list, offers the actions its status allows.
 * `cardButtons` turns the status into button names, and `press` sends a tapped name on to payment,
 * a status change or another screen. Payment and the status change both run under the loading
 * overlay and then ask the parent to reload through `fetchList`. The card keeps no copy of the
 * order, so a new status shows once the parent passes a new `item`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readAnswer } from '../../api/envelope';
import { orderStatusName } from '../../api/enums';
import { displayText } from '../../api/json';
import { updateOrderPayStatus } from '../../api/order';
import type { Order } from '../../api/types';
import { API_ORIGIN } from '../../app/config';
import { useLoading } from '../../app/Loading';
import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { showAlert } from '../../app/utils';
import { Picture } from '../../widgets/Picture';
import { SubTitle } from '../../widgets/SubTitle';
import { specText } from '../cart/CartItem';
import { useAlipayHooks } from '../user/useAlipayHooks';
import { formatTime } from './formatTime';
import { firstItem, idOf, numberField, orderStatus } from './orderFields';

/** The order list's loader: status (0 all), page, replace the list. */
export type FetchList = (status?: number, page?: number, replace?: boolean) => void;

/**
 * Stands in when the first line has no usable picture url. It is built from `API_ORIGIN`, so it
 * follows the configured server.
 */
export const PLACEHOLDER_PICTURE = `${API_ORIGIN}/file/3b3f553313233a090600dd82cb7e0cc0`;

export interface OrderCardProps {
  /**
   * Any field may be missing, which is why the card reads ids, status and texts through helpers
   * instead of using them directly.
   */
  item: Partial<Order>;
  /** On (the order list): the amount paid and the buttons. Off (settlement, detail): neither. */
  isSettlement?: boolean;
  /**
   * Without it a reload does nothing, so a screen showing a single order can leave it out.
   */
  fetchList?: FetchList;
  /**
   * Called with an empty list after an accepted status change, just before the reload.
   */
  setOrderList?: (list: Order[]) => void;
}

/**
 * Each name is also the button's React key, part of its testID and its key in `BUTTON_TEXT`, so a
 * name may appear once per card.
 */
type ButtonName = 'pay' | 'refund' | 'receive' | 'invoice' | 'review' | 'delete';

/**
 * Typed as a Record over `ButtonName`, so adding a name without its text fails to compile.
 */
const BUTTON_TEXT: Record<ButtonName, string> = {
  pay: '立即支付',
  refund: '申请退款',
  receive: '确认收货',
  invoice: '申请开票',
  review: '去评价',
  delete: '删除订单',
};

/** Drawn filled in the theme colour; the others are plain. */
const FILLED: ReadonlySet<ButtonName> = new Set(['pay', 'invoice', 'delete']);

/** The card's buttons for an order, left to right. */
export function cardButtons(status: number, isReviewed: unknown): ButtonName[] {
  switch (status) {
    case 1:
      return ['pay'];
    case 2:
      return ['refund', 'receive'];
    case 3:
      return ['receive'];
    case 4:
      // The review button depends on the flag reading as exactly 0: status 4 with is_reviewed 0
      // gives invoice and review, with 1 just invoice.
      return numberField(isReviewed) === 0 ? ['invoice', 'review'] : ['invoice'];
    case 5:
      return ['delete'];
    // A status without actions here, such as 6 or 7, gives an empty array, and the render then
    // leaves out the whole button row.
    default:
      return [];
  }
}

/** One order: number and status, its first line, when it was placed; in the list also the amount and its actions. */
export function OrderCard({ item, isSettlement = true, fetchList, setOrderList }: OrderCardProps) {
  const navigation = useAppNavigation();
  const loading = useLoading();
  const { showToast } = useToast();
  const { OrderPay } = useAlipayHooks();
  // The card shows the first line alone. It may be undefined for an order without lines, hence the
  // `?.` on each use below.
  const line = firstItem(item);
  const status = orderStatus(item);
  const orderId = idOf(item.id);
  // Ends as undefined at the first missing link. The value's type is not checked until the picture
  // is drawn, where anything but a non-empty string falls back to the placeholder.
  const picture = line?.product_banner_image?.[0]?.url;

  const openDetail = () => navigation.navigate('OrderDetail', { id: orderId });

  // Asks for status 0, page 1, replacing what is there: the list starts over from the first page
  // of all orders, not from the page the card was on.
  const reload = () => fetchList?.(0, 1, true);

  // Opens the overlay before the request and closes it in `finally`, so an exception cannot leave
  // it covering the screen. A throw also skips the reload, because that sits inside the `try`.
  const pay = async () => {
    loading.open();
    try {
      const answer = await OrderPay({
        total_amount: item.total_amount ?? '',
        subject: displayText(line?.product_name),
        desc: '支付宝支付',
        payment_method: 2,
        order_number: displayText(item.order_number),
      });
      // Any answer, a cancelled payment included, means the order may have moved on.
      if (answer) reload();
    } catch (error) {
      console.log('支付失败', error);
    } finally {
      loading.close();
    }
  };

  // Sends the new status for this order's number, and reloads the list only when the server
  // accepts it. `tradeStatus` is the status to move to, 4 when receipt is confirmed.
  const handleOrderStatus = async (tradeStatus: number) => {
    loading.open();
    try {
      const answer = readAnswer(
        await updateOrderPayStatus({ orderNumber: displayText(item.order_number), tradeStatus }),
      );
      // A refusal shows the server's message and leaves the list as it is. The early return still
      // passes through `finally`, so the overlay closes.
      if (!answer.ok) {
        showToast(answer.message);
        return;
      }
      showToast('操作成功');
      // Emptied first, so the old cards with their old buttons are not left in the list while the
      // first page is fetched again.
      setOrderList?.([]);
      reload();
    } catch (error) {
      console.log('订单状态修改失败', error);
    } finally {
      loading.close();
    }
  };

  const press = (name: ButtonName) => {
    switch (name) {
      case 'pay':
        // Not awaited: `pay` catches its own errors, so a failed request does not become an
        // unhandled rejection.
        void pay();
        return;
      case 'refund':
        openDetail();
        return;
      case 'receive':
        // The status change is passed as a callback, not run here, so the tap by itself changes
        // nothing on the server.
        showAlert('确认收货', '确认收货后将无法退款', () => void handleOrderStatus(4));
        return;
      case 'review':
        navigation.navigate('Comment', {
          order_id: orderId,
          product_id: idOf(line?.product_id),
          order_number: displayText(item.order_number),
        });
        return;
      default:
        // "申请开票" and "删除订单" have no action of their own: a tap on them opens the order.
        openDetail();
    }
  };

  // With `isSettlement` off the array is empty, which removes the button row by the same length
  // check that handles a status without actions.
  const buttons = isSettlement ? cardButtons(status, item.is_reviewed) : [];

  // The whole card opens the order, yet a tap on a button inside it does not: in React Native the
  // innermost Pressable takes the touch.
  return (
    <Pressable testID={`order-card-${displayText(item.id)}`} style={styles.card} onPress={openDetail}>
      <View style={styles.top}>
        <Text numberOfLines={1} style={styles.number}>
          {displayText(item.order_number)}
        </Text>
        <Text testID="order-card-status" style={styles.status}>
          {orderStatusName(item.order_status)}
        </Text>
      </View>
      <View style={styles.goods}>
        <Picture uri={typeof picture === 'string' && picture !== '' ? picture : PLACEHOLDER_PICTURE} style={styles.picture} />
        <View style={styles.facts}>
          <Text numberOfLines={1} style={styles.name}>
            {displayText(line?.product_name)}
          </Text>
          <SubTitle prefix="￥" value={displayText(line?.total_price)} color={ThemeColor.themeColor_default} />
          <Text numberOfLines={1} style={styles.spec}>
            {specText(line?.specification_snapshot)}
          </Text>
          <View style={styles.row}>
            <Text style={styles.quantity}>{`×${displayText(line?.quantity)}`}</Text>
            <Text style={styles.label}>假一赔四</Text>
          </View>
          <Text style={styles.time}>{`下单时间: ${formatTime(item.created_at)}`}</Text>
        </View>
      </View>
      {isSettlement ? (
        <View style={styles.amount}>
          <Text style={styles.amountText}>{`实际付款￥${displayText(item.total_amount)}`}</Text>
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((name) => (
            <Pressable
              key={name}
              testID={`order-${name}-${displayText(item.id)}`}
              style={[styles.button, FILLED.has(name) ? styles.filled : styles.plain]}
              onPress={() => press(name)}
            >
              <Text style={FILLED.has(name) ? styles.filledText : styles.plainText}>{BUTTON_TEXT[name]}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In `top` the number has `flex: 1` and gets cut off before it can push the status out. In `goods`
 * the facts take the width left beside the 90-point picture.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { flex: 1, marginRight: 8, fontSize: ThemeColor.themeSize_small, color: '#666' },
  status: { fontSize: ThemeColor.themeSize, color: ThemeColor.themeColor_default },
  goods: { flexDirection: 'row', marginTop: 10 },
  picture: { width: 90, height: 90, borderRadius: 6, backgroundColor: '#f2f2f2' },
  facts: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: ThemeColor.themeSize, color: '#333' },
  spec: { fontSize: ThemeColor.themeSize_small, color: '#999' },
  row: { flexDirection: 'row', alignItems: 'center' },
  quantity: { marginRight: 8, fontSize: ThemeColor.themeSize_small, color: '#666' },
  label: {
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColor.themeColor_default,
    borderRadius: 2,
    fontSize: 10,
    lineHeight: 16,
    color: ThemeColor.themeColor_default,
  },
  time: { fontSize: ThemeColor.themeSize_small, color: '#999' },
  amount: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  amountText: { fontSize: ThemeColor.themeSize, color: '#333', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  filled: { backgroundColor: ThemeColor.themeColor_default, borderColor: ThemeColor.themeColor_default },
  plain: { backgroundColor: '#fff', borderColor: '#ccc' },
  filledText: { fontSize: ThemeColor.themeSize_small, color: '#fff' },
  plainText: { fontSize: ThemeColor.themeSize_small, color: '#333' },
});

export default OrderCard;
