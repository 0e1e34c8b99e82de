/*
 * Pins down the storage helpers: which key each one touches, the JSON text it writes, what it
 * gives for missing or damaged values, and what is left after clearing. One family of helpers adds
 * a prefix to the key and the other uses the key as given, so tests compare with raw AsyncStorage
 * reads to tell them apart. Storage is cleared and the console spied on before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addData,
  addSingleData,
  clearAllData,
  clearData,
  clearSingleData,
  deleteData,
  getData,
  getRawData,
  getSingleData,
  STORAGE_KEY,
  TOKEN_KEY,
  updateData,
} from './storage';

/**
 * The same object as the import, typed so that single methods can be made to fail.
 */
const mockStorage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

async function seed(entries: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
}

/**
 * Sorted so that expectations do not depend on the order in which the store lists its keys;
 * expected lists must be alphabetical too.
 */
async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('key scheme', () => {
  // The prefix is added even though the name already looks like it: qm_man becomes qm_man_qm_man.
  // Callers pass the short name, and passing `TOKEN_KEY` to these helpers would add the prefix
  // twice.
  it('keeps the session token under the prefixed form of STORAGE_KEY', async () => {
    expect(TOKEN_KEY).toBe('qm_man_qm_man');
    await addData(STORAGE_KEY, 'tok-1');
    expect(await AsyncStorage.getItem('qm_man_qm_man')).toBe('"tok-1"');
    expect(await getData('qm_man')).toBe('tok-1');
    expect(await getData(STORAGE_KEY)).toBe('tok-1');
  });

  it('writes single keys unchanged, as JSON text', async () => {
    expect(await addSingleData('agreedToTerms', true)).toBe(true);
    await addSingleData('userInfo', 'demo');
    expect(await AsyncStorage.getItem('agreedToTerms')).toBe('true');
    expect(await getRawData('userInfo')).toBe('"demo"');
    expect(await getSingleData('userInfo')).toBe('demo');
  });

  it('updateData and deleteData work on the prefixed key', async () => {
    await updateData('x', { a: 1 });
    expect(await AsyncStorage.getItem('qm_man_x')).toBe('{"a":1}');
    await deleteData('x');
    expect(await AsyncStorage.getItem('qm_man_x')).toBeNull();
  });
});

describe('reading', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
  ])('gives null for a %s value', async (_name, raw) => {
    if (raw !== undefined) await AsyncStorage.setItem('historyList', raw);
    expect(await getSingleData('historyList')).toBeNull();
  });

  // The token is planted without JSON quotes, so it cannot be decoded and reads as absent. The two
  // readers log different lines, which tells them apart in the console.
  it('gives null and a console line for text that is not JSON', async () => {
    await AsyncStorage.setItem('historyList', '{broken');
    await AsyncStorage.setItem('qm_man_qm_man', 'bare-token');
    expect(await getSingleData('historyList')).toBeNull();
    expect(await getData(STORAGE_KEY)).toBeNull();
    expect(log).toHaveBeenCalledWith('Error getting single data:', expect.any(SyntaxError));
    expect(log).toHaveBeenCalledWith('Error getting data:', expect.any(SyntaxError));
  });
});

// Callers get a plain value even when the store fails: null from reads, and false or undefined
// from the rest. A null read can thus mean missing or failed, and only the console line tells
// which.
describe('storage failures never raise', () => {
  const failure = new Error('disk full');

  it.each([
    ['addSingleData', () => addSingleData('a', 1), false, 'Error adding single data:', 'setItem'],
    ['getSingleData', () => getSingleData('a'), null, 'Error getting single data:', 'getItem'],
    ['getRawData', () => getRawData('a'), null, 'Error getting single data:', 'getItem'],
    ['addData', () => addData('a', 1), undefined, 'Error adding data:', 'setItem'],
    ['getData', () => getData('a'), null, 'Error getting data:', 'getItem'],
    ['updateData', () => updateData('a', 1), undefined, 'Error updating data:', 'setItem'],
    ['deleteData', () => deleteData('a'), undefined, 'Error deleting data:', 'removeItem'],
    ['clearSingleData', () => clearSingleData('a'), undefined, 'Error clearing data:', 'removeItem'],
    ['clearData', () => clearData(), undefined, '清除缓存失败:', 'multiRemove'],
    ['clearAllData', () => clearAllData(), false, '清除缓存失败:', 'clear'],
  ] as const)('%s', async (_name, call, result, text, method) => {
    // Rejects just the next call of the named method, so each row must name the method its helper
    // really uses.
    (mockStorage[method] as jest.Mock).mockRejectedValueOnce(failure);
    await expect(call()).resolves.toBe(result);
    expect(log).toHaveBeenCalledWith(text, failure);
  });
});

describe('clearData', () => {
  it('removes the token, the address and the user record only', async () => {
    await seed({
      qm_man_qm_man: '"t"',
      address: '{}',
      userInfo: '{}',
      agreedToTerms: 'true',
      historyList: '[]',
      qm_man_other: '1',
    });
    await clearData();
    expect(await storedKeys()).toEqual(['agreedToTerms', 'historyList', 'qm_man_other']);
    expect(log).toHaveBeenCalledWith('所有缓存已清除');
  });
});

describe('clearAllData', () => {
  // Holds two prefixed and four plain keys, which is where the counts in the messages below come
  // from.
  const all = {
    qm_man_qm_man: '"t"',
    qm_man_other: '1',
    userInfo: '{}',
    address: '{}',
    agreedToTerms: 'true',
    historyList: '[]',
  };

  // A prefix narrows the clearing even when `clearAll` is true: two keys match, or one once
  // qm_man_other is excluded. Without a prefix, excluded keys are kept only when `clearAll` is
  // false; leaving `clearAll` out acts like true, so historyList goes in the last row.
  it.each([
    ['no options', undefined, [], '所有本地缓存已清除'],
    ['clearAll false and nothing else', { clearAll: false }, [], '所有本地缓存已清除'],
    [
      'the sign-out options',
      { clearAll: true, prefix: 'qm_man_', excludeKeys: ['agreedToTerms'] },
      ['address', 'agreedToTerms', 'historyList', 'userInfo'],
      '已清除前缀为 "qm_man_" 的缓存数据，共 2 项',
    ],
    [
      'a prefix with an excluded prefixed key',
      { clearAll: false, prefix: 'qm_man_', excludeKeys: ['qm_man_other'] },
      ['address', 'agreedToTerms', 'historyList', 'qm_man_other', 'userInfo'],
      '已清除前缀为 "qm_man_" 的缓存数据，共 1 项',
    ],
    [
      'clearAll false with kept keys',
      { clearAll: false, excludeKeys: ['agreedToTerms', 'historyList'] },
      ['agreedToTerms', 'historyList'],
      '已清除除 agreedToTerms, historyList 之外的所有缓存数据',
    ],
    [
      'clearAll true ignores kept keys without a prefix',
      { excludeKeys: ['historyList'] },
      [],
      '所有本地缓存已清除',
    ],
  ])('with %s', async (_name, options, left, text) => {
    await seed(all);
    await expect(clearAllData(options)).resolves.toBe(true);
    expect(await storedKeys()).toEqual(left);
    expect(log).toHaveBeenCalledWith(text);
  });
});
