/*
 * Keeps a single product line in the store, not a list: adding writes over the fields of the line
 * before it. The builders make plain action objects and the reducer turns them into the next
 * state. Any other action gets the same state object back, so subscribers see no change.
 */
import type { Action } from '@reduxjs/toolkit';

import type { DecimalText, SpecChoice } from '../../api/types';
import { mergePayload, payloadOf } from './merge';

export const ADD_CART = 'ADD_CART';
export const CLEAR_CART = 'CLEAR_CART';

/** The line last confirmed on the product detail. */
export interface CartState {
  specification_snapshot: SpecChoice | Record<string, never>;
  quantity: number;
  price_snapshot: DecimalText;
  products_snapshot: Record<string, unknown>;
  product_id?: number | string;
  [key: string]: unknown;
}

export const initialCart: CartState = {
  specification_snapshot: {},
  quantity: 0,
  price_snapshot: 0,
  products_snapshot: {},
};

export const addCart = (payload: Partial<CartState>) => ({ type: ADD_CART, payload }) as const;
export const clearCart = () => ({ type: CLEAR_CART, payload: undefined }) as const;

export function cartReducer(state: CartState = initialCart, action: Action): CartState {
  switch (action.type) {
    case ADD_CART:
      return mergePayload(state, payloadOf(action));
    case CLEAR_CART:
      // Replaces instead of merging, since a merge could not remove an added key such as
      // `product_id`.
      return initialCart;
    default:
      return state;
  }
}
