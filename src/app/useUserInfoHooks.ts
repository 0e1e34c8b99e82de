import { useCallback, useEffect, useState } from 'react';

import { leaveSignIn, useAppNavigation } from './navigation';
import { readAnswer } from '../api/envelope';
import { isRecord } from '../api/json';
import { getToken, saveUser } from '../api/session';
import type { User } from '../api/types';
import { getUserInfo } from '../api/user';
import { addUser, useAppDispatch } from './store';

/**
 * The signed-in user's record for one screen: loaded once when the screen is first shown, and again on
 * `getInfo`. With `goHome` set (after a sign-in), a load whose record was stored leaves the sign-in
 * screens (see `leaveSignIn`).
 */
export function useUserInfoHooks(): {
  userInfo: Partial<User>;
  getInfo: (goHome: boolean) => Promise<void>;
} {
  const [userInfo, setUserInfo] = useState<Partial<User>>({});
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();

  const getInfo = useCallback(
    async (goHome: boolean) => {
      try {
        // Signed out the request could only be refused.
        if ((await getToken()) === null) return;
        const answer = await getUserInfo();
        // An answer without a user record changes nothing.
        const { ok, data } = readAnswer(answer);
        if (!ok || !isRecord(data)) return;
        const user = data as User;
        const stored = await saveUser(user);
        dispatch(addUser(user));
        setUserInfo(user);
        if (goHome && stored) leaveSignIn(navigation);
      } catch (error) {
        console.log('错误', error);
      }
    },
    [dispatch, navigation],
  );

  // Only on the first show. The state is set once the answer arrives, not during the effect.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getInfo(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { userInfo, getInfo };
}
