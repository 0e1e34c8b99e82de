import { post, postAction, type RequestRecord } from './request';
import type { Address, Envelope } from './types';

export const getAddressDetail = (data: { id: number | string }) =>
  post<Envelope<Address>>('/api/address/detail', data);

/** Without a record the body is still "{}". */
export const getAddressList = (data: RequestRecord = {}) =>
  post<Envelope<Address[]>>('/api/address/list', data);

/** `recipient_name`, `contact_phone`, the region names and `*_id` codes, `detail_address`, `is_default`. */
export const addAddress = (data: RequestRecord) => postAction<Envelope<Address>>('/api/address/add', data);

/** `id` and the fields that change. */
export const updateAddress = (data: { id: number | string } & RequestRecord) =>
  postAction<Envelope<Address>>('/api/address/update', data);

export const deleteAddress = (data: { id: number | string }) =>
  postAction<Envelope>('/api/address/delete', data);
