import type { AuthProvider } from 'react-admin';

import { api } from './api';

/** Merchant sign-in: the server keeps the session in an HttpOnly cookie; nothing is stored here. */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    await api.freshCsrf();
    await api.post('/login', { username, password });
  },
  async logout() {
    await api.post('/logout').catch(() => undefined);
  },
  async checkAuth() {
    await api.get('/me');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) throw error;
  },
  async getIdentity() {
    const me = await api.get<{ id: number; username: string }>('/me');
    return { id: me.id, fullName: me.username };
  },
  async getPermissions() {
    return undefined;
  },
};
