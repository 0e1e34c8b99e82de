/** Home entries (not part of the shared entry point in index.ts). */
import { post } from './request';
import type { Envelope, HomeEntry, PagedList } from './types';

/** Home entry records; sent without a body. */
export const getTabList = () => post<Envelope<PagedList<HomeEntry>>>('/api/product-types/list');
