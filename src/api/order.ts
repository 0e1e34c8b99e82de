import { post, postAction, type RequestRecord } from './request';
import type { DecimalText, Envelope, Order, OrderStatusCount, PagedList } from './types';

/** `cart_ids`: ids from the cart, or one id as text after an immediate purchase. */
export const createOrder = (data: {
  cart_ids: (number | string)[] | string;
  address_id: number | string | undefined;
}) => postAction<Envelope<{ order_id: number; [key: string]: unknown }>>('/api/orders/create', data);

export interface OrderListQuery extends RequestRecord {
  /** -1 for all, else the tab position 1 to 5. */
  order_status: number;
  pageSize: number;
  pageNum: number;
  /** -1 for no filter, else 1, 2 or 3. */
  time_range: number;
  /** Several statuses at once (the cancelled tab also lists refunds); a backend without it reads `order_status`. */
  order_statuses?: number[];
}

export const getOrderList = (data: OrderListQuery) =>
  post<Envelope<PagedList<Order>>>('/api/orders/list', data);

export const getOrderDetail = (data: { order_id: number | string }) =>
  post<Envelope<Order>>('/api/orders/detail', data);

/** Sent without a body. */
export const getOrderStatusCount = () => post<Envelope<OrderStatusCount>>('/api/order/countByStatus');

export interface PayRecord extends RequestRecord {
  total_amount: DecimalText;
  subject: string;
  desc: string;
  payment_method: number;
  order_number: string;
}

/**
 * `data.paymentInfo`: the order text for the Alipay SDK. Sent as a read: its caller says
 * "网络不可用，请稍后再试" for a request that cannot go out, and would say nothing to a refusal.
 */
export const alipayPay = (data: PayRecord) =>
  post<Envelope<{ paymentInfo: string; [key: string]: unknown }>>('/api/alipay/pay', data);

/** `tradeStatus` 4 confirms receipt, 6 applies for a refund (with `refund_reason` and `refund_amount`). */
export const updateOrderPayStatus = (data: {
  orderNumber: string;
  tradeStatus: number;
  refund_reason?: string;
  refund_amount?: DecimalText;
}) => postAction<Envelope>('/api/alipay/update-order-status', data);

/** The shopper cancels an order awaiting payment with `order_status` 5. */
export const updateOrderStatus = (data: { order_id: number | string; order_status: number }) =>
  postAction<Envelope>('/api/orders/update-status', data);

/** The shopper's remark on an order awaiting payment (at most 20 characters). */
export const updateOrderRemark = (data: { order_id: number | string; remark: string }) =>
  postAction<Envelope>('/api/orders/remark', data);

export const deleteOrder = (data?: RequestRecord) => postAction<Envelope>('/api/orders/delete', data);

export const wxpayRefund = (data?: RequestRecord) => postAction<Envelope>('/api/wx/app_refund', data);
