import { post, type RequestRecord } from './request';
import type { Address, Envelope } from './types';

export const getAddressDetail = (data: { id: number | string }) =>
  post<Envelope<Address>>('/api/address/detail', data);

/** Without a record the body is still "{}". */
export const getAddressList = (data: RequestRecord = {}) =>
  post<Envelope<Address[]>>('/api/address/list', data);
