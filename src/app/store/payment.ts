/*
 * Keeps the chosen payment method as one text, which `setPayment` replaces whole.
 */
import type { Action } from '@reduxjs/toolkit';

import { payloadOf } from './merge';

export const SET_PAYMENT = 'SET_PAYMENT';

export interface PaymentState {
  payment: string;
}

export const initialPayment: PaymentState = { payment: '支付宝' };

export const setPayment = (payload: string) => ({ type: SET_PAYMENT, payload }) as const;

export function paymentReducer(state: PaymentState = initialPayment, action: Action): PaymentState {
  // The payload is the bare text, not a record, so it does not go through `mergePayload`.
  if (action.type === SET_PAYMENT) return { ...state, payment: payloadOf(action) as string };
  return state;
}
