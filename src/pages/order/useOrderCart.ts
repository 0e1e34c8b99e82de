import { useCallback } from 'react';

import { addCart, cartBuy, type CartLineRequest } from '../../api/cart';
import { readAnswer, type Answer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { createOrder } from '../../api/order';
import type { DecimalText, Product, SpecChoice } from '../../api/types';

/** A line to buy again: quantity, product and its specification choice. */
export interface Selection {
  inputValue: number;
  productId: number | string;
  selectStyle: SpecChoice;
}

type Snapshot = Partial<Product> & Record<string, unknown>;

function lineRequest(selection: Selection, snapshot: Snapshot): CartLineRequest {
  return {
    quantity: selection.inputValue,
    product_id: selection.productId,
    specification_snapshot: selection.selectStyle,
    price_snapshot: (snapshot.price ?? '') as DecimalText,
    products_snapshot: snapshot,
  };
}

/** Buying an order's line again, and putting it back into the cart. */
export function useOrderCart() {
  /**
   * A buy-now line and an order for it. Gives back the order's answer; `refused` is the answer of the
   * step that said no (to show its message), nothing when a request failed.
   */
  const saveOrder = useCallback(
    async (
      selection: Selection,
      snapshot: Snapshot,
      addressId: number | string | null | undefined,
    ): Promise<{ order?: Answer<Record<string, unknown>>; refused?: Answer<Record<string, unknown>> }> => {
      const line = readAnswer(await cartBuy(lineRequest(selection, snapshot)));
      const cartId = isRecord(line.data) ? line.data.id : undefined;
      if (cartId === undefined || cartId === null || cartId === '') return { refused: line };
      const order = readAnswer(await createOrder({ cart_ids: String(cartId), address_id: addressId ?? 0 }));
      return order.ok ? { order } : { refused: order };
    },
    [],
  );

  /** Adds the line to the cart; gives back the answer. */
  const saveData = useCallback(async (selection: Selection, snapshot: Snapshot) => {
    const group = snapshot.creator_id;
    return readAnswer(
      await addCart({ ...lineRequest(selection, snapshot), group_id: typeof group === 'number' ? group : undefined }),
    );
  }, []);

  return { saveOrder, saveData };
}

export default useOrderCart;
