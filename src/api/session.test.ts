/*
 * Checks how the session helpers read and write storage, comparing them with the raw text under
 * each key. Many cases plant damaged or wrongly typed text first, since the helpers must read it
 * as absent instead of raising. Storage is cleared and the console silenced before each test, so
 * no case sees another's values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getStoredUser,
  getToken,
  isLogin,
  readConsent,
  removeToken,
  saveConsent,
  saveToken,
  signOut,
} from './session';
import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, KEY_PREFIX, TOKEN_KEY, USER_KEY } from './storage';

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('token', () => {
  it('is kept as JSON text under the token key', async () => {
    await saveToken('tok-1');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe('"tok-1"');
    expect(await getToken()).toBe('tok-1');
    await removeToken();
    expect(await getToken()).toBeNull();
  });

  // Text that decodes to something other than a non-empty string counts as no token, and so does
  // text that cannot be decoded.
  it.each([['""'], ['7'], ['{"a":1}'], ['{broken']])('reads %s as no token', async (raw) => {
    await AsyncStorage.setItem(TOKEN_KEY, raw);
    expect(await getToken()).toBeNull();
  });
});

describe('stored user', () => {
  it.each([
    ['nothing', null, null],
    ['a record', '{"id":1,"user_name":"demo"}', { id: 1, user_name: 'demo' }],
    ['a JSON text', '"demo"', null],
  ])('reads %s', async (_, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(USER_KEY, raw);
    expect(await getStoredUser()).toEqual(expected);
  });

  it('logs a record that is not JSON and reads it as none', async () => {
    await AsyncStorage.setItem(USER_KEY, '{broken');
    expect(await getStoredUser()).toBeNull();
    expect(log).toHaveBeenCalledWith('解析 userInfo 失败:', expect.any(SyntaxError));
  });
});

// Sign-in is judged by the user record alone; no token is stored in these cases, not even in the
// one that gives true.
describe('isLogin', () => {
  it.each([
    ['no record', null, false],
    ['a record without user_name', '{"id":1}', false],
    ['an empty user_name', '{"id":1,"user_name":""}', false],
    ['a non-text user_name', '{"id":1,"user_name":7}', false],
    ['a JSON text instead of a record', '"demo"', false],
    ['a user_name', '{"id":1,"user_name":"demo"}', true],
  ])('with %s (stored %s) gives %s', async (_name, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(USER_KEY, raw);
    expect(await isLogin()).toBe(expected);
  });
});

describe('signOut', () => {
  // `signOut` names what to keep, not what to remove, so a key without a constant, such as
  // myAddressBook, goes as well. A new key is therefore cleared by default.
  it("removes every value of the shopper's and keeps only the consent", async () => {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, '"t"'],
      [`${KEY_PREFIX}other`, '1'],
      [USER_KEY, '{"user_name":"demo"}'],
      [ADDRESS_KEY, '{"id":1}'],
      [AGREEMENT_KEY, 'true'],
      [HISTORY_KEY, '["a"]'],
      ['myAddressBook', '[]'],
    ]);
    expect(await signOut()).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([AGREEMENT_KEY]);
    expect(await isLogin()).toBe(false);
  });
});

// Only the JSON value true counts: '"true"' decodes to a string and reads as no consent.
describe('consent', () => {
  it.each([
    [null, false],
    ['false', false],
    ['"true"', false],
    ['true', true],
  ])('stored %s reads as %s', async (raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(AGREEMENT_KEY, raw);
    expect(await readConsent()).toBe(expected);
  });

  it('is stored as JSON true', async () => {
    await saveConsent();
    expect(await AsyncStorage.getItem(AGREEMENT_KEY)).toBe('true');
  });
});
