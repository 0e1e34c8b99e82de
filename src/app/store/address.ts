import type { Action } from '@reduxjs/toolkit';

import type { Address } from '../../api/types';
import { mergePayload, payloadOf } from './merge';

export const SET_ADDRESS = 'SET_ADDRESS';

/** The empty address (no `id`). */
export const initialAddress: Address = {
  contact_phone: '',
  recipient_name: '',
  province: '',
  city: '',
  district: '',
  detail_address: '',
  street: '',
  province_id: 0,
  city_id: 0,
  district_id: 0,
  street_id: 0,
};

/** Also writes the payload under the storage key "address" (see the store's middleware). */
export const setAddress = (payload: Partial<Address>) => ({ type: SET_ADDRESS, payload }) as const;

export function addressReducer(state: Address = initialAddress, action: Action): Address {
  if (action.type === SET_ADDRESS) return mergePayload(state, payloadOf(action));
  return state;
}
