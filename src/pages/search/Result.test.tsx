/*
 * Checks the search screen: the limit on the typed text, the delayed suggestion request with its
 * panel, and the stored search history. Timers are faked, so `advance` moves the typing delay
 * forward and also lets pending promises finish; `advance(0)` is used for the promises alone.
 * `open` optionally stores a history first, then mounts the screen and fills the shared `shown`,
 * on which `current` and `back` depend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { network, offline, pending } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import Result from './Result';

// Each toast asked for, counted: the toast line itself shows only the last.
const mockShowToast = jest.fn();
// Replaces the hook and keeps the rest of the module. Jest lifts this call above the imports and
// lets the factory use outer variables only if their names begin with `mock`, so `mockShowToast`
// must keep that prefix.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  // The inner function reads `mockShowToast` when the hook is called. Reading it while the factory
  // runs would be too early, since the constant is not set until the imports are done.
  useToast: () => ({ showToast: mockShowToast }),
}));

const PRODUCTS = 'GET /api/products/list';
const asked = () => network.sent(PRODUCTS);
let shown: RenderedScreen;
/** Where the screen led: the route now on top. */
const current = () => shown.navigation.getCurrentRoute();
/** Back to the search screen from where it led. */
const back = () => act(() => shown.navigation.goBack());

async function advance(ms: number) {
  // The async timer call lets promise callbacks run between timers, so storage reads and answers
  // can settle within the same `act`.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(stored?: string) {
  // Stored before mounting, so the screen finds it on opening. The string goes in unchanged, which
  // lets a test supply broken JSON.
  if (stored !== undefined) await AsyncStorage.setItem('historyList', stored);
  shown = renderScreen(Result, { name: 'Result' });
  await advance(0);
}

const input = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Gives null when nothing was stored, which keeps an unwritten history apart from an empty one.
 */
const storedHistory = async () => JSON.parse((await AsyncStorage.getItem('historyList')) ?? 'null');
/** The texts of the history chips, in order. */
const historyShown = () =>
  screen
    .queryAllByTestId(/^history-chip-/)
    .map((chip) => within(chip).getByText(/.*/).props.children as string);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // A default answer for tests that type but do not look at suggestions.
  network.on(PRODUCTS, { success: true, data: { list: [] } });
  // The mock is shared by the whole file, so earlier calls would spoil the toast counts.
  mockShowToast.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('search screen', () => {
  it('refuses a text over 10 characters with a toast and keeps the previous text', async () => {
    await open();
    type('abc');
    // Eleven characters, one over the limit; the ten typed below are accepted, so the limit itself
    // is allowed.
    type('12345678901');
    expect(mockShowToast).toHaveBeenCalledWith('输入内容不能超过10个字符');
    expect(input().props.value).toBe('abc');
    type('1234567890');
    expect(input().props.value).toBe('1234567890');
    expect(mockShowToast).toHaveBeenCalledTimes(1);
  });

  it('counts UTF-16 code units: five emoji are ten units, six are refused', async () => {
    await open();
    type('😀😀😀😀😀');
    expect(mockShowToast).not.toHaveBeenCalled();
    // Twelve units, although a reader sees six characters.
    type('😀😀😀😀😀😀');
    expect(mockShowToast).toHaveBeenCalledTimes(1);
  });

  it('typing three letters quickly sends one suggestion request, for the three letters, 300 ms after the last', async () => {
    await open();
    type('a');
    await advance(100);
    type('ab');
    await advance(100);
    type('abc');
    // This is 499 ms after the first letter but 299 after the last, so an empty list here shows
    // that typing starts the delay again.
    await advance(299);
    expect(asked()).toEqual([]);
    await advance(1);
    expect(asked()).toEqual([{ product_name: 'abc', pageNum: '1', pageSize: '30' }]);
  });

  it('shows the suggestions with the text highlighted; a tap closes the panel and opens the product', async () => {
    network.on(PRODUCTS, { success: true, data: { list: [{ id: 5, product_name: 'AbcaB' }] } });
    await open();
    type('ab');
    await advance(300);
    const row = screen.getByTestId('suggestion-5');
    // Looks at host `Text` nodes, because the components wrapped around them would report the same
    // match again.
    const bold = row.findAll(
      (node) =>
        (node.type as unknown) === 'Text' &&
        StyleSheet.flatten(node.props.style)?.fontWeight === 'bold' &&
        typeof node.props.children === 'string',
    );
    // Matching ignores case but keeps the product's own letters: 'AbcaB' splits into Ab, c and aB.
    expect(bold.map((node) => node.props.children)).toEqual(['Ab', 'aB']);
    fireEvent.press(row);
    expect(current()).toMatchObject({ name: 'GoodsDetail', params: { id: 5 } });
    back();
    expect(screen.queryByTestId('suggestion-panel')).toBeNull();
    // Focus alone brings the panel back: no time is advanced, so the suggestions come from the
    // earlier request.
    fireEvent(input(), 'focus');
    expect(screen.getByTestId('suggestion-panel')).toBeTruthy();
  });

  it('clearing the field closes the panel', async () => {
    network.on(PRODUCTS, { success: true, data: { list: [{ id: 1, product_name: 'a' }] } });
    await open();
    type('a');
    await advance(300);
    expect(screen.getByTestId('suggestion-panel')).toBeTruthy();
    type('');
    expect(screen.queryByTestId('suggestion-panel')).toBeNull();
  });

  it.each([
    ['an unsuccessful answer', { success: false }],
    ['a raised error', offline()],
  ])('%s keeps the previous suggestions', async (_, failure) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    network.once(PRODUCTS, { success: true, data: { list: [{ id: 1, product_name: 'ab' }] } });
    await open();
    type('a');
    await advance(300);
    // The first answer has already been used, so this failure meets the request for 'ab'.
    network.once(PRODUCTS, failure);
    type('ab');
    await advance(300);
    expect(screen.getByTestId('suggestion-1')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('an answer overtaken by a later one is dropped', async () => {
    const answers = [pending(), pending()];
    for (const answer of answers) network.once(PRODUCTS, answer);
    await open();
    type('a');
    await advance(300);
    type('ab');
    await advance(300);
    // Answered in reverse order: the newer request for 'ab' first, then the older one for 'a',
    // whose list must not replace it.
    await answers[1].settle({ success: true, data: { list: [{ id: 2, product_name: 'ab' }] } });
    await answers[0].settle({ success: true, data: { list: [{ id: 1, product_name: 'a' }] } });
    expect(screen.getByTestId('suggestion-2')).toBeTruthy();
    expect(screen.queryByTestId('suggestion-1')).toBeNull();
  });
});

describe('search history', () => {
  it('searching puts the text first, drops its later repeat, stores it and opens the results', async () => {
    await open('["b","a"]');
    expect(historyShown()).toEqual(['b', 'a']);
    type('a');
    fireEvent.press(screen.getByTestId('search-button'));
    expect(current()).toMatchObject({ name: 'SearchResult', params: { value: 'a' } });
    back();
    expect(historyShown()).toEqual(['a', 'b']);
    // The screen shows the new order at once, but the write to storage is asynchronous and needs
    // this turn before it can be read back.
    await advance(0);
    expect(await storedHistory()).toEqual(['a', 'b']);
  });

  it('keeps 30 entries: a new text drops the oldest', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => `t${i}`);
    await open(JSON.stringify(thirty));
    type('new');
    fireEvent.press(screen.getByTestId('search-button'));
    await advance(0);
    // 'new' and t0 to t28 make 30 entries; t29 stood last, which makes it the oldest, and falls
    // out.
    expect(await storedHistory()).toEqual(['new', ...thirty.slice(0, 29)]);
  });

  it('compares exactly, without trimming', async () => {
    await open('["a"]');
    type(' a');
    fireEvent.press(screen.getByTestId('search-button'));
    await advance(0);
    expect(await storedHistory()).toEqual([' a', 'a']);
  });

  it('an empty search is recorded and searched', async () => {
    await open();
    fireEvent.press(screen.getByTestId('search-button'));
    await advance(0);
    expect(await storedHistory()).toEqual(['']);
    expect(current()).toMatchObject({ name: 'SearchResult', params: { value: '' } });
  });

  it('a chip opens the results for its text and keeps the order', async () => {
    await open('["b","a"]');
    // Chip 1 is the second entry, 'a'. A search typed in the field would move it to the front;
    // opening it from its chip does not.
    fireEvent.press(screen.getByTestId('history-chip-1'));
    expect(current()).toMatchObject({ name: 'SearchResult', params: { value: 'a' } });
    back();
    expect(historyShown()).toEqual(['b', 'a']);
  });

  // Four kinds of unusable content: text that is not JSON, a single string, a list of numbers, and
  // an object in place of a list.
  it.each(['{not json', '"text"', '[1,2]', '{"a":1}'])(
    'a stored %p starts an empty history that the next search overwrites',
    async (stored) => {
      await open(stored);
      expect(historyShown()).toEqual([]);
      type('x');
      fireEvent.press(screen.getByTestId('search-button'));
      await advance(0);
      expect(await storedHistory()).toEqual(['x']);
    },
  );
});
