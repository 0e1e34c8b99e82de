import { useQuery } from '@tanstack/react-query';
import { useCallback, useId } from 'react';

import { leaveSignIn, useAppNavigation } from './navigation';
import { isRecord } from '../api/json';
import { readOrThrow, RefusedError } from '../api/queryAnswer';
import { getToken, saveUser } from '../api/session';
import type { User } from '../api/types';
import { getUserInfo } from '../api/user';
import { addUser, useAppDispatch } from './store';

/** Signed out the request could only be refused: it is not sent, and what was shown stays. */
class NoSession extends Error {}

const isUser = (data: unknown): data is User => isRecord(data);

/**
 * The signed-in user's record for one screen: loaded once when the screen is first shown, and again on
 * `getInfo`. With `goHome` set (after a sign-in), a load whose record was stored leaves the sign-in
 * screens (see `leaveSignIn`). Each screen (each use of the hook) asks for its own record.
 */
export function useUserInfoHooks(): {
  userInfo: Partial<User>;
  getInfo: (goHome: boolean) => Promise<void>;
} {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const instance = useId();

  const { data, refetch } = useQuery({
    queryKey: ['user', 'info', instance],
    queryFn: async (): Promise<{ user: User; stored: boolean }> => {
      try {
        if ((await getToken()) === null) throw new NoSession();
        // An answer without a user record changes nothing.
        const user = readOrThrow(await getUserInfo(), isUser).data;
        const stored = await saveUser(user);
        dispatch(addUser(user));
        return { user, stored };
      } catch (error) {
        if (!(error instanceof NoSession || error instanceof RefusedError)) console.log('错误', error);
        throw error;
      }
    },
    gcTime: 0,
  });

  const getInfo = useCallback(
    async (goHome: boolean) => {
      const read = await refetch();
      if (goHome && read.status === 'success' && read.data.stored) leaveSignIn(navigation);
    },
    [navigation, refetch],
  );

  return { userInfo: data?.user ?? NO_USER, getInfo };
}

const NO_USER: Partial<User> = {};
