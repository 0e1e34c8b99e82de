/**
 * Buying: a line put into the cart or bought at once (cart-buy, then create-order for its cart line).
 * The product detail's buy-now and the order detail's "再来一单" both go through here.
 */
import { addCart, cartBuy, type CartLineRequest } from '../api/cart';
import { readAnswer, type Answer } from '../api/envelope';
import { isRecord } from '../api/json';
import { createOrder } from '../api/order';
import type { DecimalText, Product, SpecChoice } from '../api/types';

/** A line to buy: quantity, product and its specification choice. */
export interface Selection {
  inputValue: number;
  productId: number | string;
  selectStyle: SpecChoice;
}

/** The product as the line records it. */
export type Snapshot = Partial<Product> & Record<string, unknown>;

type Read = Answer<Record<string, unknown>>;

/** The cart line the backend is sent for a selection. */
export function lineRequest(selection: Selection, snapshot: Snapshot): CartLineRequest {
  return {
    quantity: selection.inputValue,
    product_id: selection.productId,
    specification_snapshot: selection.selectStyle,
    price_snapshot: (snapshot.price ?? '') as DecimalText,
    products_snapshot: snapshot,
  };
}

/** A buy-now line: its cart id, or the answer that said no. */
export async function buyNowLine(line: CartLineRequest): Promise<{ cartId: unknown; answer: Read }> {
  const answer = readAnswer(await cartBuy(line));
  return { cartId: isRecord(answer.data) ? answer.data.id : undefined, answer };
}

/** An order for cart lines (their ids, or their ids as one text), delivered to `addressId`. */
export async function orderLines(
  cartIds: (number | string)[] | string,
  addressId: number | string | null | undefined,
): Promise<Read> {
  return readAnswer(await createOrder({ cart_ids: cartIds, address_id: addressId ?? 0 }));
}

/**
 * A buy-now line and an order for it. Gives back the order's answer; `refused` is the answer of the step
 * that said no (to show its message). A failed request rejects.
 */
export async function buyAgain(
  selection: Selection,
  snapshot: Snapshot,
  addressId: number | string | null | undefined,
): Promise<{ order?: Read; refused?: Read }> {
  const { cartId, answer: line } = await buyNowLine(lineRequest(selection, snapshot));
  if (cartId === undefined || cartId === null || cartId === '') return { refused: line };
  const order = await orderLines(String(cartId), addressId);
  return order.ok ? { order } : { refused: order };
}

/** Puts the line into the cart, in its seller's group; gives back the answer. */
export async function putInCart(selection: Selection, snapshot: Snapshot): Promise<Read> {
  const group = snapshot.creator_id;
  return readAnswer(
    await addCart({
      ...lineRequest(selection, snapshot),
      group_id: typeof group === 'number' ? group : undefined,
    }),
  );
}
