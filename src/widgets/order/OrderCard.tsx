/*
 * Draws one order as a card and, in the order list, offers the actions its status allows. The raw
 * record first passes through the field readers, which turn missing or odd values into NaN,
 * undefined or empty text, so a partial order still draws. The numeric status picks the button
 * names, and each name then gives the label, the look, the test id and the action on a tap.
 * Paying, cancelling and confirming receipt are left to the actions hook, which is handed a
 * callback that reloads the list; the other buttons only navigate.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { orderStatusName } from '../../api/enums';
import { displayText } from '../../api/json';
import type { Order, OrderItem } from '../../api/types';
import { API_ORIGIN } from '../../app/config';
import { fenText, moneyText, toFen } from '../../app/money';
import { useAppNavigation } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { colors } from '../../theme';
import { Button } from '../Button';
import { Picture } from '../Picture';
import { SubTitle } from '../SubTitle';
import { formatTime } from './formatTime';
import { idOf, numberField, orderLines, orderStatus, specText } from './orderFields';
import { useOrderActions } from './useOrderActions';
import { Text } from '../Text';

/** The order list's loader: status (the highlighted tab when left out), page, replace the list. */
export type FetchList = (status?: number, page?: number, replace?: boolean) => void;

/**
 * Drawn for a line whose first picture has no usable address, including the blank line of an order
 * without any.
 */
export const PLACEHOLDER_PICTURE = `${API_ORIGIN}/file/3b3f553313233a090600dd82cb7e0cc0`;

export interface OrderCardProps {
  /**
   * Any field may be missing, so the card reads them through helpers that accept undefined.
   */
  item: Partial<Order>;
  /** On (the order list): the amount paid and the buttons. Off (settlement, detail): neither. */
  isSettlement?: boolean;
  /** Every line of the order (the detail); otherwise the first, with the number of pieces when there are more. */
  allLines?: boolean;
  /**
   * Optional: without it an action still runs, but the card reloads nothing.
   */
  fetchList?: FetchList;
  /**
   * Called with an empty list when receipt is confirmed, so the old cards go before the reload
   * brings the new ones.
   */
  setOrderList?: (list: Order[]) => void;
}

/**
 * These names also become part of each button's test id, as in "order-pay-31", so renaming one
 * changes the id.
 */
type ButtonName = 'cancel' | 'pay' | 'refund' | 'receive' | 'invoice' | 'review' | 'delete';

/**
 * The Record type makes the compiler ask for a label whenever a name is added.
 */
const BUTTON_TEXT: Record<ButtonName, string> = {
  cancel: '取消订单',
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
  // The cases compare strictly with numbers, so a status that came as text must be converted
  // first, as the card does with `orderStatus`.
  switch (status) {
    case 1:
      return ['cancel', 'pay'];
    case 2:
      return ['refund', 'receive'];
    case 3:
      return ['receive'];
    case 4:
      // Only a flag of 0 or "0" offers the review. A missing flag reads as NaN, which is not equal
      // to 0, so just the invoice button is left.
      return numberField(isReviewed) === 0 ? ['invoice', 'review'] : ['invoice'];
    case 5:
      return ['delete'];
    // Other statuses, and the NaN of a missing one, get no buttons.
    default:
      return [];
  }
}

/** A line's quantity; 1 when it is missing. */
function quantityOf(line: OrderItem): number {
  const quantity = numberField(line.quantity);
  // Negative or unreadable quantities also count as 1, but a real 0 stays 0, which is why
  // `unitPrice` checks for it before dividing.
  return Number.isFinite(quantity) && quantity >= 0 ? quantity : 1;
}

/** The unit price of a line: its `price`, else its total over its quantity. */
export function unitPrice(line: OrderItem): string {
  // A null from `toFen` means that the price cannot be used, and the line total takes over.
  if (toFen(line.price) !== null) return moneyText(line.price);
  const total = toFen(line.total_price);
  const quantity = quantityOf(line);
  // The division is done in fen: a total of 440.1 for 3 pieces is 44010 / 3 = 14670, shown as
  // 146.70. With a quantity of 0 the line total is shown undivided.
  return total !== null && quantity > 0 ? fenText(total / quantity) : moneyText(line.total_price);
}

/** The pieces of an order: the sum of its lines' quantities. */
export function pieceCount(lines: readonly OrderItem[]): number {
  // Lines of 1 and 3 pieces give 4; a line without a quantity adds 1.
  return lines.reduce((sum, line) => sum + quantityOf(line), 0);
}

/** One order line: picture, name, unit price, specification, quantity. */
function OrderLine({ line, testID }: { line: OrderItem; testID: string }) {
  // Any step may be missing, and the address is checked again below to be non-empty text before it
  // is used.
  const picture = line.product_banner_image?.[0]?.url;
  return (
    <View testID={testID} style={styles.goods}>
      <Picture
        uri={typeof picture === 'string' && picture !== '' ? picture : PLACEHOLDER_PICTURE}
        style={styles.picture}
      />
      <View style={styles.facts}>
        <Text numberOfLines={1} style={styles.name}>
          {displayText(line.product_name)}
        </Text>
        <SubTitle prefix="￥" value={unitPrice(line)} color={ThemeColor.themeColor_default} />
        <Text numberOfLines={1} style={styles.spec}>
          {specText(line.specification_snapshot)}
        </Text>
        <View style={styles.row}>
          <Text style={styles.quantity}>{`×${quantityOf(line)}`}</Text>
          <Text style={styles.label}>假一赔四</Text>
        </View>
      </View>
    </View>
  );
}

/** One order: number and status, its lines, when it was placed; in the list also the amount and its actions. */
export function OrderCard({
  item,
  isSettlement = true,
  allLines = false,
  fetchList,
  setOrderList,
}: OrderCardProps) {
  const navigation = useAppNavigation();
  // After an action the list shows its highlighted tab again, from the first page.
  const { pay, cancel, confirmReceipt } = useOrderActions(item, () => fetchList?.(undefined, 1, true));
  // Entries that are not records are already dropped here, so the count and the first line rest on
  // usable lines only.
  const lines = orderLines(item);
  // For an order without lines this is empty, and a single blank line is drawn instead, so the
  // card keeps its shape.
  const shown = allLines ? lines : lines.slice(0, 1);
  // The first line even when all are drawn; null when there are none, in which case the review
  // opens without a product id.
  const line = lines[0] ?? null;
  const status = orderStatus(item);
  const orderId = idOf(item.id);

  const openDetail = () => navigation.navigate('OrderDetail', { id: orderId });

  const press = (name: ButtonName) => {
    switch (name) {
      case 'pay':
        pay();
        return;
      case 'cancel':
        cancel();
        return;
      case 'refund':
        openDetail();
        return;
      case 'receive':
        // Emptying the list is passed in apart from the reload, because only this action clears
        // it; paying and cancelling just reload.
        confirmReceipt(() => setOrderList?.([]));
        return;
      case 'review':
        // A review covers one product, so an order of several lines opens it for the first.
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

  // With `isSettlement` off the list is empty whatever the status, and the whole button row
  // disappears.
  const buttons = isSettlement ? cardButtons(status, item.is_reviewed) : [];

  // The whole card is a touch target that opens the detail. A tap on a button inside it goes to
  // the button, since React Native gives a touch to the innermost target.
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
      {shown.length > 0 ? (
        shown.map((each, index) => <OrderLine key={index} line={each} testID="order-card-line" />)
      ) : (
        <OrderLine line={{} as OrderItem} testID="order-card-line" />
      )}
      {!allLines && lines.length > 1 ? (
        <Text testID="order-card-count" style={styles.count}>{`共${pieceCount(lines)}件`}</Text>
      ) : null}
      <Text style={styles.time}>{`下单时间: ${formatTime(item.created_at)}`}</Text>
      {isSettlement ? (
        <View style={styles.amount}>
          <Text style={styles.amountText}>{`实际付款￥${moneyText(item.total_amount)}`}</Text>
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((name) => (
            <Button
              key={name}
              testID={`order-${name}-${displayText(item.id)}`}
              preset={FILLED.has(name) ? 'filled' : 'outline'}
              size="small"
              style={styles.button}
              text={BUTTON_TEXT[name]}
              onPress={() => press(name)}
            />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The order number takes the free width of the top row and is cut to one line, so a long number
 * cannot push the status off the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { flex: 1, marginRight: 8, fontSize: ThemeColor.themeSize_small, color: colors.textDim },
  status: { fontSize: ThemeColor.themeSize, color: ThemeColor.themeColor_default },
  goods: { flexDirection: 'row', marginTop: 10 },
  picture: { width: 90, height: 90, borderRadius: 6, backgroundColor: colors.chip },
  facts: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: ThemeColor.themeSize, color: colors.text },
  spec: { fontSize: ThemeColor.themeSize_small, color: colors.textFaint },
  row: { flexDirection: 'row', alignItems: 'center' },
  quantity: { marginRight: 8, fontSize: ThemeColor.themeSize_small, color: colors.textDim },
  label: {
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColor.themeColor_default,
    borderRadius: 2,
    fontSize: 10,
    lineHeight: 16,
    color: ThemeColor.themeColor_default,
  },
  count: { marginTop: 6, textAlign: 'right', fontSize: ThemeColor.themeSize_small, color: colors.textDim },
  time: { marginTop: 6, fontSize: ThemeColor.themeSize_small, color: colors.textFaint },
  amount: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  amountText: { fontSize: ThemeColor.themeSize, color: colors.text, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  button: { marginLeft: 8 },
});

export default OrderCard;
