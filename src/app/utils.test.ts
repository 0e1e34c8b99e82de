/*
 * Fixes the results of small helpers with tables of inputs and expected values, most of the rows
 * being edge cases such as missing, empty or too short input. The debounce tests run on fake
 * timers, so the waits are exact and take no real time. The last group reads through AsyncStorage,
 * which is emptied before each of its tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  calculateCurrentIndex,
  debounce,
  formatData,
  hideNickname,
  hidePhone,
  queryUserInfo,
  splitArray,
} from './utils';
import { USER_KEY } from '../api/storage';

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, after the wait following the last call, with the last arguments', () => {
    const action = jest.fn();
    const debounced = debounce(action, 500);
    debounced('a');
    jest.advanceTimersByTime(100);
    debounced('b');
    jest.advanceTimersByTime(100);
    debounced('c');
    // Each call restarts the wait, so the 500 ms count from 'c': nothing has run at 499, and one
    // more millisecond sets it off.
    jest.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('c');
  });

  it('runs again for calls after the wait has passed', () => {
    const action = jest.fn();
    const debounced = debounce(action, 300);
    debounced(1);
    jest.advanceTimersByTime(300);
    debounced(2);
    jest.advanceTimersByTime(300);
    expect(action.mock.calls).toEqual([[1], [2]]);
  });

  it('gives two debounced actions of the same action their own timers', () => {
    const action = jest.fn();
    const first = debounce(action, 500);
    const second = debounce(action, 500);
    first('first');
    second('second');
    jest.advanceTimersByTime(500);
    // With a shared timer the second call would have cancelled the first, leaving just 'second'.
    expect(action.mock.calls).toEqual([['first'], ['second']]);
  });

  it('returns nothing to the caller', () => {
    const debounced = debounce(() => 'result', 10);
    // The action runs later, so its result cannot reach the caller.
    expect(debounced()).toBeUndefined();
  });
});

describe('formatData', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty record', {}, ''],
    ['one group', { 颜色: { parentTitle: '颜色', text: '红色' } }, '颜色红色'],
    [
      'two groups, in key order',
      { 颜色: { parentTitle: '颜色', text: '红色' }, 尺码: { parentTitle: '尺码', text: 'XL' } },
      '颜色红色 | 尺码XL',
    ],
  ])('%s gives %p', (_, choice, expected) => {
    expect(formatData(choice)).toBe(expected);
  });

  it.each([
    ['missing text', { size: { parentTitle: '尺码' } }, 'size'],
    ['empty group title', { color: { parentTitle: '', text: '红色' } }, 'color'],
    ['an entry that is not a record', { 颜色: { parentTitle: '颜色', text: '红' }, bad: null }, 'bad'],
  ])('raises for %s, naming the key', (_, choice, key) => {
    // One bad entry fails the whole call: in the last row 颜色 is complete, yet no partial text
    // comes back.
    expect(() => formatData(choice as Record<string, unknown>)).toThrow(
      new Error(`Invalid data format for key "${key}": Missing parentTitle or text`),
    );
  });
});

describe('splitArray', () => {
  it.each([
    [
      [1, 2, 3, 4, 5],
      [1, 3, 5],
      [2, 4],
    ],
    [[], [], []],
    [['only'], ['only'], []],
    [['a', 'b'], ['a'], ['b']],
  ] as unknown[][][])('%p gives %p and %p', (list, even, odd) => {
    // Items are dealt by zero-based position, not by value: 1, 3 and 5 sit at 0, 2 and 4 and go to
    // the first list, which gets the extra item when the length is odd.
    expect(splitArray(list)).toEqual([even, odd]);
  });
});

describe('calculateCurrentIndex', () => {
  it.each([
    [0, 375, 0],
    [374, 375, 0],
    [375, 375, 1],
    [800, 375, 2],
    // Before the page width is known.
    [100, 0, 0],
  ])('offset %p at width %p is page %p', (offset, width, expected) => {
    // The division is rounded down, so 800 / 375 = 2.13 is page 2 and 374 is still page 0. A width
    // of 0 has to give 0, where a plain division would give Infinity.
    expect(calculateCurrentIndex(offset, width)).toBe(expected);
  });
});

describe('hidePhone', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['123456', '123456'],
    ['1234567', '1234567'],
    ['12345678', '123****8'],
    ['tel: 13812345678 ext 12345678', 'tel: 138****5678 ext 12345678'],
    ['abc-defg-hij', 'abc-defg-hij'],
  ])('%p gives %p', (phone, expected) => {
    // Three digits stay, the next four become stars and what follows stays, so at least eight
    // digits in a row are needed: 12345678 gives 123****8, while 1234567 is returned as it is. In
    // a longer text the first such run alone is masked.
    expect(hidePhone(phone)).toBe(expected);
  });
});

describe('hideNickname', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['张小三', '张*三'],
    ['欧阳小明', '欧阳小**'],
    ['Alexander', 'Ale**'],
  ])('%p gives %p', (name, expected) => {
    // From four characters on, the first three stay and two stars follow whatever the length, so
    // Alexander becomes Ale** and its length does not show.
    expect(hideNickname(name)).toBe(expected);
  });
});

describe('queryUserInfo', () => {
  beforeEach(() => AsyncStorage.clear());

  it('gives the stored text unchanged', async () => {
    await AsyncStorage.setItem(USER_KEY, '{"id":7,"userName":"demo"}');
    // The stored JSON comes back as text, not parsed, whereas an empty storage gives a record:
    // callers have to handle both kinds.
    await expect(queryUserInfo()).resolves.toBe('{"id":7,"userName":"demo"}');
  });

  it('gives an empty record when nothing is stored', async () => {
    await expect(queryUserInfo()).resolves.toEqual({});
  });
});
