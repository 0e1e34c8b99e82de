import { post, postAction, type RequestRecord } from './request';
import type { CartLine, DecimalText, Envelope, Product, SpecChoice } from './types';

export interface CartLineRequest extends RequestRecord {
  quantity: number;
  product_id: number | string;
  specification_snapshot: SpecChoice;
  /** The product's `price`. */
  price_snapshot: DecimalText;
  /** The whole product record. */
  products_snapshot: Product | Record<string, unknown>;
  /** The product's `creator_id`; left out when ordering again. */
  group_id?: number;
}

export const addCart = (data: CartLineRequest) => postAction<Envelope<CartLine>>('/api/carts/add', data);

export const getCartList = (data?: RequestRecord) => post<Envelope<CartLine[]>>('/api/carts/list', data);

export const updateCart = (data: { cart_id: number | string; quantity: number }) =>
  postAction<Envelope>('/api/carts/update', data);

export const deleteCart = (data?: RequestRecord) => postAction<Envelope>('/api/carts/delete', data);

/** `data.id`: the cart line made for the immediate purchase. */
export const cartBuy = (data: CartLineRequest) => postAction<Envelope<CartLine>>('/api/carts/buy_now', data);

export const cartBuyData = (data?: RequestRecord) => post<Envelope>('/api/carts/buy_now_item', data);
