import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { isRecord } from '../api/json';
import { addSingleData } from '../api/storage';
import type { User } from '../api/types';
import { getUserInfo } from '../api/user';
import { addUser, useAppDispatch } from './store';

/**
 * The signed-in user's record for one screen: loaded once when the screen is first shown, and again on
 * `getInfo`. With `goHome` set, a load whose record was stored opens the home tab.
 */
export function useUserInfoHooks(): {
  userInfo: Partial<User>;
  getInfo: (goHome: boolean) => Promise<void>;
} {
  const [userInfo, setUserInfo] = useState<Partial<User>>({});
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const getInfo = useCallback(
    async (goHome: boolean) => {
      try {
        const answer = await getUserInfo();
        // An answer without a user record changes nothing.
        if (!answer?.success || !isRecord(answer.data)) return;
        const user = answer.data as User;
        const stored = await addSingleData('userInfo', user);
        dispatch(addUser(user));
        setUserInfo(user);
        if (goHome && stored) navigation.navigate('TabHome');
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
