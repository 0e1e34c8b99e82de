/** Every key the app keeps in the phone's key-value store (no imports: the browser tests read them too). */

export const STORAGE_KEY = 'qm_man';
/** Prefix that the prefixed helpers put in front of their key. */
export const KEY_PREFIX = `${STORAGE_KEY}_`;
/** Where the session token lives: the prefixed form of STORAGE_KEY. */
export const TOKEN_KEY = `${KEY_PREFIX}${STORAGE_KEY}`;
/** The signed-in user's record. */
export const USER_KEY = 'userInfo';
/** The last chosen delivery address. */
export const ADDRESS_KEY = 'address';
/** JSON `true` once the shopper has agreed to the terms; no sign-out removes it. */
export const AGREEMENT_KEY = 'agreedToTerms';
/** The search history, newest first. */
export const HISTORY_KEY = 'historyList';
