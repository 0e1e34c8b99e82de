import { post, postAction } from './request';
import type { Envelope, PagedList, Product } from './types';

/** Flips the favourite; the answer's top-level `action` is only for the console. */
export const addFavorite = (data: { product_id: number | string }) =>
  postAction<Envelope & { action?: string }>('/api/favorite/toggle', data);

export const getFavoriteList = (data: { pageSize: number; [key: string]: unknown }) =>
  post<Envelope<PagedList<Product>>>('/api/favorite/list', data);
