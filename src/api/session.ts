/**
 * The session: the token, the signed-in user's stored record, whether someone is signed in, and the
 * consent to the terms. Every screen and service reads and writes them here.
 */
import { isRecord } from './json';
import {
  addData,
  addSingleData,
  AGREEMENT_KEY,
  clearAllData,
  clearSingleData,
  deleteData,
  getData,
  getRawData,
  getSingleData,
  STORAGE_KEY,
  USER_KEY,
} from './storage';

export type StoredUser = Record<string, unknown>;

/** The stored session token; null when there is none (or it is not a non-empty text). */
export async function getToken(): Promise<string | null> {
  const stored = await getData(STORAGE_KEY);
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

export function saveToken(token: string): Promise<void> {
  return addData(STORAGE_KEY, token);
}

export function removeToken(): Promise<void> {
  return deleteData(STORAGE_KEY);
}

/** The stored user's record as its stored text; null when nothing is stored. */
export function getStoredUserText(): Promise<string | null> {
  return getRawData(USER_KEY);
}

/** The stored user's record; null when nothing is stored or it is not a JSON record (logged). */
export async function getStoredUser(): Promise<StoredUser | null> {
  const raw = await getRawData(USER_KEY);
  if (raw === null || raw === '') return null;
  try {
    const user: unknown = JSON.parse(raw);
    return isRecord(user) ? user : null;
  } catch (error) {
    console.log('解析 userInfo 失败:', error);
    return null;
  }
}

/** Stores the user's record; true on success. */
export function saveUser(user: unknown): Promise<boolean> {
  return addSingleData(USER_KEY, user);
}

/** Signed in means a stored user record with a non-empty `user_name`. */
export async function isLogin(): Promise<boolean> {
  const user = await getSingleData(USER_KEY);
  return isRecord(user) && typeof user.user_name === 'string' && user.user_name !== '';
}

type LeaveHandler = () => Promise<void> | void;
const leaveHandlers = new Set<LeaveHandler>();

/**
 * `handler` runs whenever the shopper's session ends (sign-out, or the backend ending it), before the
 * stored values go; gives the way to stop. Whatever it keeps of the shopper's goes with them.
 */
export function onShopperLeaves(handler: LeaveHandler): () => void {
  leaveHandlers.add(handler);
  return () => {
    leaveHandlers.delete(handler);
  };
}

async function shopperLeaves(): Promise<void> {
  await Promise.all(
    [...leaveHandlers].map(async (handler) => {
      try {
        await handler();
      } catch (error) {
        console.log('退出时清理失败:', error);
      }
    }),
  );
}

/** The session has ended on the backend: the token and the user record go, so the app asks for a sign-in. */
export async function endSession(): Promise<void> {
  await shopperLeaves();
  await Promise.all([removeToken(), clearSingleData(USER_KEY)]);
}

/**
 * The sign-out (settings and the home drawer): every value of the shopper's goes (the token, the user
 * record that session renewal would sign in again from, the chosen address, the search history, anything
 * drawn up on the phone, what was last seen); only the consent stays. False when the store failed (logged).
 */
export async function signOut(): Promise<boolean> {
  await shopperLeaves();
  return clearAllData({ clearAll: false, excludeKeys: [AGREEMENT_KEY] });
}

/** Whether the shopper has agreed to the terms: only a stored `true` counts. */
export async function readConsent(): Promise<boolean> {
  return (await getSingleData(AGREEMENT_KEY)) === true;
}

export function saveConsent(): Promise<boolean> {
  return addSingleData(AGREEMENT_KEY, true);
}
