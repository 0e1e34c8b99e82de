/*
 * Reads product reviews with a plain request, but sends a new review or a like as an action, which
 * gets a refusal at once when offline.
 */
import { post, postAction, type RequestRecord } from './request';
import type { Envelope, PagedList, Review } from './types';

export const getCommentList = (data: {
  product_id: number | string;
  pageNum?: number;
  [key: string]: unknown;
}) => post<Envelope<PagedList<Review>>>('/api/review/list', data);

export const addComment = (data?: RequestRecord) => postAction<Envelope>('/api/review/add', data);

export const addLike = (data: { review_id: number | string }) =>
  postAction<Envelope>('/api/review/toggle-like', data);
