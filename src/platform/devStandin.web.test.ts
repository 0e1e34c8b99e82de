/**
 * The browser stand-ins with a fake window: the page's answer arrives as a posted message from the
 * window it opened, on the API origin.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_ORIGIN } from '../app/config';
import { TOKEN_KEY } from '../api/storage';
import { ALIPAY_UNAVAILABLE } from './alipay';
import { alipaySdk, POPUP_BLOCKED } from './alipaySdk.web';
import { resetStandinLookup } from './devStandin';
import { WECHAT_UNAVAILABLE } from './wechat';
import { wechatSdk } from './wechatSdk.web';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;
let listeners: Listener[] = [];
/**
 * What the fake `window.open` returns: an open or closed window, or null for one the browser
 * refused.
 */
let popup: { closed: boolean } | null;
const opened: string[] = [];

/**
 * The defaults are worked out at each call, so an unqualified post comes from the current test's
 * popup on the API origin. A listener that accepts the message removes itself meanwhile, hence the
 * loop over a copy.
 */
function post(data: unknown, origin = new URL(API_ORIGIN).origin, source: unknown = popup) {
  for (const listener of [...listeners]) listener({ origin, source, data });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // A successful look-up is kept for the life of the module; left in place, it would hide the
  // refusing backend of a later test.
  resetStandinLookup();
  listeners = [];
  // Emptied in place, because the fake `open` and the waiting loops share this one array.
  opened.length = 0;
  popup = { closed: false };
  Object.assign(globalThis, {
    window: Object.assign(globalThis.window ?? {}, {
      open: jest.fn((url: string) => {
        opened.push(url);
        return popup;
      }),
      addEventListener: (_: string, l: Listener) => listeners.push(l),
      removeEventListener: (_: string, l: Listener) => (listeners = listeners.filter((x) => x !== l)),
    }),
  });
  // The look-up passes only with `ok` true and a content type containing "javascript", after the
  // body has been read.
  globalThis.fetch = jest.fn().mockResolvedValue({
    ok: true,
    headers: { get: () => 'application/javascript; charset=utf-8' },
    text: async () => '',
  }) as unknown as typeof fetch;
});

async function opening() {
  // The window opens only after promises such as the session token's have settled, so this yields
  // up to 20 microtask turns and stops early once an address appears. The `setImmediate` turn then
  // lets the remaining promise callbacks finish.
  for (let i = 0; i < 20 && opened.length === 0; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

it('authorisation opens the page with the info text and answers what the page posts', async () => {
  const answering = alipaySdk.authInfo('a=1&sign=x');
  await opening();
  const address = new URL(opened[0]);
  expect(address.pathname).toBe('/dev/alipay/auth');
  expect(address.searchParams.get('info')).toBe('a=1&sign=x');
  // Two messages must be passed over first: this one has the right origin but another kind, the
  // next the right kind but a foreign origin. If either counted, the result would be 9000 instead
  // of 6001.
  post({ type: 'tallowmart-standin', kind: 'alipay-pay', answer: { resultStatus: '9000' } }); // not this page's
  post(
    { type: 'tallowmart-standin', kind: 'alipay-auth', answer: { resultStatus: '9000' } },
    'http://evil.example',
  );
  post({
    type: 'tallowmart-standin',
    kind: 'alipay-auth',
    answer: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  });
  await expect(answering).resolves.toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
});

it('payment sends the shopper session along, as to every page on the API origin', async () => {
  // The token is stored as JSON text, quotes included, yet must appear in the address as plain
  // `tok`.
  await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('tok'));
  const paying = alipaySdk.pay('biz_content=%7B%7D');
  await opening();
  const address = new URL(opened[0]);
  expect(address.pathname).toBe('/dev/alipay/pay');
  // The text already holds percent escapes. The query encodes them once more (`%7B` becomes
  // `%257B`) and reading decodes once, so the page gets exactly what was passed in.
  expect(address.searchParams.get('paymentInfo')).toBe('biz_content=%7B%7D');
  expect(address.searchParams.get('qm_man')).toBe('tok');
  post({
    type: 'tallowmart-standin',
    kind: 'alipay-pay',
    answer: { resultStatus: '9000', memo: '', result: '{}' },
  });
  await expect(paying).resolves.toMatchObject({ resultStatus: '9000' });
});

it('a window closed without an answer is a cancellation', async () => {
  jest.useFakeTimers();
  try {
    const answering = alipaySdk.authInfo('x');
    // `opening` cannot be used here: under fake timers its `setImmediate` would wait for the clock
    // to be advanced. Microtasks still run, so they are counted instead.
    for (let i = 0; i < 50 && opened.length === 0; i += 1) await Promise.resolve();
    popup!.closed = true;
    // The closed window is looked for every 500 ms, so 600 ms covers one check and stays far below
    // the ten-minute limit.
    jest.advanceTimersByTime(600);
    await expect(answering).resolves.toMatchObject({ resultStatus: '6001' });
  } finally {
    jest.useRealTimers();
  }
});

it('a refused window says so', async () => {
  // With a null popup the outcome is `blocked` at once; no message listener or timer is set up.
  popup = null;
  await expect(alipaySdk.authInfo('x')).resolves.toEqual({
    resultStatus: '4000',
    memo: POPUP_BLOCKED,
    result: '',
  });
});

it('without the development pages (DEV_STANDINS=0) Alipay and WeChat say they are not available', async () => {
  // Replaces the good response from `beforeEach`. A failed look-up is not remembered, so later
  // calls may fetch again and must get this same refusal.
  globalThis.fetch = jest.fn().mockResolvedValue({
    ok: false,
    headers: { get: () => 'application/json' },
    text: async () => '',
  }) as unknown as typeof fetch;
  await expect(alipaySdk.authInfo('x')).resolves.toEqual({
    resultStatus: '4000',
    memo: ALIPAY_UNAVAILABLE,
    result: '',
  });
  await expect(alipaySdk.pay('x')).resolves.toMatchObject({ memo: ALIPAY_UNAVAILABLE });
  await expect(
    wechatSdk.launchMiniProgram({ userName: 'gh_1', path: 'p', miniprogramType: 0 }),
  ).rejects.toThrow(WECHAT_UNAVAILABLE);
  // None of the three calls got as far as opening a window.
  expect(opened).toEqual([]);
});

it('the mini program opens with its path and the session, and settles when its page answers', async () => {
  await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('tok'));
  await expect(wechatSdk.registerApp?.('wx', 'universalLink')).resolves.toBe(true);
  // Shows that the launch is still pending while the window is open, which awaiting the promise
  // could not show.
  let settled = false;
  const launching = wechatSdk
    .launchMiniProgram({
      userName: 'gh_1',
      path: 'pages/AppPay/AppPay?order_id=1&user_ids=2',
      miniprogramType: 0,
    })
    .then((answer) => {
      settled = true;
      return answer;
    });
  await opening();
  const address = new URL(opened[0]);
  expect(address.pathname).toBe('/dev/wechat/mini-program');
  // The path has its own `?` and `&`. Unencoded, `user_ids=2` would become a separate parameter of
  // the page's address.
  expect(address.searchParams.get('path')).toBe('pages/AppPay/AppPay?order_id=1&user_ids=2');
  expect(address.searchParams.get('qm_man')).toBe('tok');
  expect(settled).toBe(false);
  post({ type: 'tallowmart-standin', kind: 'wechat-pay', answer: { success: true } });
  await expect(launching).resolves.toEqual({ success: true });
});

it('the mini program settles when its window is closed, and a refused window is "微信服务不可用"', async () => {
  jest.useFakeTimers();
  try {
    const launching = wechatSdk.launchMiniProgram({ userName: 'gh_1', path: 'p', miniprogramType: 0 });
    for (let i = 0; i < 50 && opened.length === 0; i += 1) await Promise.resolve();
    popup!.closed = true;
    jest.advanceTimersByTime(600);
    // Closing the window resolves without a value, whereas a refused window, tested below,
    // rejects.
    await expect(launching).resolves.toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
  popup = null;
  await expect(
    wechatSdk.launchMiniProgram({ userName: 'gh_1', path: 'p', miniprogramType: 0 }),
  ).rejects.toThrow(WECHAT_UNAVAILABLE);
});
