/*
 * Translates react-admin's data calls into REST requests under the resource's name. Lists carry
 * paging, sorting and filters in the query string; single records are addressed by id. The api
 * helper has already unwrapped the envelope and throws on failure, so the methods only reshape
 * data and let errors pass to react-admin.
 */
import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { api } from './api';

/** The query of a list: paging, sorting and the filters as they are (the server checks them). */
function listQuery(params: {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: string };
  filter?: Record<string, unknown>;
}): string {
  // Page 2 of 25 rows sorted by id ascending gives page=2&perPage=25&sort=id&order=ASC.
  const q = new URLSearchParams();
  if (params.pagination) {
    q.set('page', String(params.pagination.page));
    q.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    q.set('sort', params.sort.field);
    q.set('order', params.sort.order === 'ASC' ? 'ASC' : 'DESC');
  }
  // Only unset and empty values are dropped; 0 and false are sent. Because set overwrites, a
  // filter named page would replace the page number above.
  for (const [k, v] of Object.entries(params.filter ?? {}))
    if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  return q.toString();
}

export interface ConsoleDataProvider extends DataProvider {
  /** A named action on one record: POST /<resource>/<id>/<action>. */
  action: (resource: string, id: Identifier, action: string, body?: unknown) => Promise<{ data: RaRecord }>;
}

/** react-admin's data provider over the merchant API, whose answers are `{ success, data, message }`. */
export const dataProvider: ConsoleDataProvider = {
  async getList(resource, params) {
    const data = await api.get<{ list: any[]; total: number }>(`/${resource}?${listQuery(params)}`);
    return { data: data.list, total: data.total };
  },
  async getOne(resource, params) {
    return { data: await api.get(`/${resource}/${params.id}`) };
  },
  async getMany(resource, params) {
    // One request per id, with the records in the order of the ids; a single failure rejects the
    // whole call.
    return { data: await Promise.all(params.ids.map((id) => api.get(`/${resource}/${id}`))) };
  },
  async getManyReference(resource, params) {
    // The reference is spread in last, so it wins over a user's filter of the same name.
    const data = await api.get<{ list: any[]; total: number }>(
      `/${resource}?${listQuery({ ...params, filter: { ...params.filter, [params.target]: params.id } })}`,
    );
    return { data: data.list, total: data.total };
  },
  async create(resource, params) {
    return { data: await api.post(`/${resource}`, params.data) };
  },
  async update(resource, params) {
    return { data: await api.put(`/${resource}/${params.id}`, params.data) };
  },
  async updateMany() {
    throw new Error('不支持批量修改');
  },
  async delete(resource, params) {
    return { data: await api.delete(`/${resource}/${params.id}`) };
  },
  async deleteMany(resource, params) {
    // The ids are reported as deleted only once every request has succeeded.
    await Promise.all(params.ids.map((id) => api.delete(`/${resource}/${id}`)));
    return { data: params.ids };
  },
  async action(resource, id, action, body = {}) {
    return { data: await api.post(`/${resource}/${id}/${action}`, body) };
  },
};
