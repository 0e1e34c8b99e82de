import { post, type RequestRecord } from './request';
import type { Envelope, PagedList, Review } from './types';

export const getCommentList = (data: {
  product_id: number | string;
  pageNum?: number;
  [key: string]: unknown;
}) => post<Envelope<PagedList<Review>>>('/api/review/list', data);

export const addComment = (data?: RequestRecord) => post<Envelope>('/api/review/add', data);

export const addLike = (data: { review_id: number | string }) =>
  post<Envelope>('/api/review/toggle-like', data);
