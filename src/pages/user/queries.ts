/**
 * Server data of the account screens: the order counts of the mine tab, changes to the profile, and the
 * requests of the Alipay sign-in.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { digestOf } from '../../api/digest';
import { readAnswer } from '../../api/envelope';
import { isRecord } from '../../api/json';
import { getOrderStatusCount } from '../../api/order';
import { readOrThrow } from '../../api/queryAnswer';
import { getToken, saveUser } from '../../api/session';
import type { User } from '../../api/types';
import { uploadImg } from '../../api/upload';
import { alipayLogin, errorLog, getAlipayLoginInfo, getUserInfo, updateUserInfo } from '../../api/user';

type Counts = Record<string, unknown>;

/** The counts of a session, told apart by a digest of its token: the key never holds the token itself. */
export const orderCountsQueryKey = (token: string | null | undefined) =>
  ['orders', 'counts', typeof token === 'string' ? digestOf(token) : null] as const;
const tokenQueryKey = (userId: unknown) => ['session', 'token', 'for', userId ?? null] as const;

const isCounts = (data: unknown): data is Counts => isRecord(data);

export interface OrderCountsState {
  /** The last counts that came in (or were kept from an earlier run); undefined while none are known. */
  counts: Counts | undefined;
  /** None are known and the last request for them failed. */
  failed: boolean;
  /** Asks for the counts again. */
  reload: () => void;
}

/**
 * The order counts by status: asked when the tab is first shown, and again once another session is in
 * (the token is read again each time `userId` changes; the same token is not counted twice). Never
 * without a session; a refused or failed answer, or a sign-out, leaves the counts shown as they were.
 */
export function useOrderCountsState(userId: unknown): OrderCountsState {
  const { data: token } = useQuery({
    queryKey: tokenQueryKey(userId),
    queryFn: () => getToken().catch(() => null),
    // The last token stands while it is read again, so the same one keeps its counts without asking.
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
    gcTime: 0,
  });
  const { data, isError, refetch } = useQuery({
    queryKey: orderCountsQueryKey(token),
    enabled: typeof token === 'string',
    queryFn: async () => readOrThrow(await getOrderStatusCount(), isCounts).data,
    gcTime: 0,
  });
  // The last counts that came in stay shown until others do (a new session's may be refused).
  const [shown, setShown] = useState<Counts | undefined>(undefined);
  if (data !== undefined && data !== shown) setShown(data);
  const counts = data ?? shown;
  const reload = useCallback(() => void refetch(), [refetch]);
  return { counts, failed: counts === undefined && isError, reload };
}

/** The order counts as `useOrderCountsState` gives them. */
export function useOrderCounts(userId: unknown): Counts | undefined {
  return useOrderCountsState(userId).counts;
}

/** Renames the shopper; resolves with the answer. */
export function useRename() {
  return useMutation({
    mutationFn: async ({
      field,
      value,
      id,
    }: {
      field: 'user_name';
      value: string;
      id: User['id'] | undefined;
    }) => readAnswer(await updateUserInfo({ [field]: value, fieldType: field, id })),
  });
}

/** Uploads a new avatar; resolves with the answer. */
export function useUploadAvatar() {
  return useMutation({
    mutationFn: async (form: FormData) => readAnswer(await uploadImg(form)),
  });
}

/** Stores the backend's current user record (the state store is not told). */
export async function reloadStoredUser(): Promise<void> {
  const { data } = readAnswer(await getUserInfo());
  if (isRecord(data)) void saveUser(data);
}

/** The text to hand to Alipay's authorisation; read as any answer. */
export async function alipayAuthInfo() {
  return readAnswer(await getAlipayLoginInfo({}));
}

/** The shop's session for an Alipay authorisation code; read as any answer. */
export async function alipaySignIn(authCode: string) {
  return readAnswer(await alipayLogin({ auth_code: authCode }));
}

/** Reports an authorisation that ended in an unknown way. */
export async function reportAuthError(record: Record<string, string>): Promise<void> {
  await errorLog(record);
}
