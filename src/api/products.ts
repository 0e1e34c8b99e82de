import { get, post, type RequestRecord } from './request';
import type { Envelope, PagedList, Product } from './types';

export interface ProductListQuery extends RequestRecord {
  /** Home feed: true, with `product_type` "" for the "all" category. */
  all_products?: boolean;
  product_type?: string;
  product_name?: string;
  pageNum?: number;
  pageSize?: number;
}

/** The one GET with a record: it travels as the query. */
export const getProductList = (data: ProductListQuery) =>
  get<Envelope<PagedList<Product>>>('/api/products/list', data);

export const getProductDetail = (data: { id: number | string }) =>
  post<Envelope<Product>>('/api/products/detail', data);
