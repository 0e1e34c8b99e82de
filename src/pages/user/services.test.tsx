/*
 * Drives the Alipay sign-in, the Alipay payment and the WeChat hooks against fake SDKs, a faked
 * network and cleared storage, and checks toasts, stored session, requests and the route on top.
 * The sign-in hook runs inside a screen with navigation, as its success leads to another route;
 * the payment and WeChat hooks need only the providers. The setup before each test replaces the
 * store and the query wrapper, which the helpers read when they render. Tests then set the SDK
 * answer, and any network answer of their own, before calling the hook.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { network, offline, settle } from '../../../jest/network';
import { queryWrapper } from '../../../jest/queryWrapper';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { ADDRESS_KEY, TOKEN_KEY, USER_KEY } from '../../api/storage';
import {
  ALIPAY_SCHEME_LOGIN_PAY,
  ALIPAY_SCHEME_PROFILE,
  WECHAT_APP_ID,
  WECHAT_MINI_PROGRAM_ID,
} from '../../app/config';
import { createAppStore, type AppStore } from '../../app/store';
import { getAlipay } from '../../platform/alipay';
import { getWechat, WechatUnavailableError } from '../../platform/wechat';
import { authErrorRecord, useLoginHooks } from './useLoginHooks';
import { useAlipayHooks } from '../../payment/useAlipayHooks';
import { initWechat, miniProgramPath, useWxpayHooks } from '../../payment/useWxpayHooks';

// Each toast asked for, in order: the toast line itself shows only the last.
const mockShowToast = jest.fn();
// Jest lifts this call above the imports and lets its factory name outer variables only if they
// start with mock. mockShowToast is read when useToast runs, by which time it has been assigned.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  useToast: () => ({ showToast: mockShowToast }),
}));

const USER_INFO = 'GET /api/userinfo';
const LOGIN_INFO = 'POST /api/alipay/info';
const ALIPAY_LOGIN = 'POST /api/alipay/login';
const ERROR_LOG = 'POST /api/error_logs/add';
const PAY = 'POST /api/alipay/pay';

// The fake SDKs: what the vendors' apps would answer.
const mockAlipay = { setAlipayScheme: jest.fn(), authInfo: jest.fn(), pay: jest.fn() };
/**
 * One object is handed out for the whole run and its members are swapped in place, so a hook that
 * asks for the SDK later meets the current mocks.
 */
const mockWechat: Record<string, jest.Mock | undefined> = {
  registerApp: jest.fn(),
  sendAuthRequest: jest.fn(),
  launchMiniProgram: jest.fn(),
};
jest.mock('../../platform/alipay', () => ({
  ...jest.requireActual('../../platform/alipay'),
  getAlipay: () => mockAlipay,
}));
jest.mock('../../platform/wechat', () => ({
  ...jest.requireActual('../../platform/wechat'),
  getWechat: () => mockWechat,
}));

const user = { id: 1, user_name: 'demo', register_phone: '13800138000' };
let store: AppStore;

let Queries = queryWrapper();
let shown: RenderedScreen;
/** The route on top: the sign-in screen, unless the sign-in led away. */
const current = () => shown.navigation.getCurrentRoute()?.name;

/** The sign-in hooks as the sign-in screen (over the tabs) uses them. */
function renderLogin() {
  // Stands in for renderHook's result: Probe writes the hook's value here on each render, so a
  // test that reads result.current at the moment of the call gets the latest callback.
  const result = { current: undefined as unknown as ReturnType<typeof useLoginHooks> };
  function Probe() {
    result.current = useLoginHooks();
    return null;
  }
  shown = renderScreen(Probe, { name: 'Login', store });
  return { result };
}

function wrapper({ children }: { children: React.ReactNode }) {
  return (
    <Provider store={store}>
      <Queries>{children}</Queries>
    </Provider>
  );
}

beforeEach(async () => {
  Queries = queryWrapper();
  await AsyncStorage.clear();
  store = createAppStore();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  network.on(USER_INFO, { success: true, data: user });
  network.on(LOGIN_INFO, { success: true, data: 'apiname=auth&sign=x' });
  mockWechat.registerApp = jest.fn().mockResolvedValue(true);
  mockWechat.launchMiniProgram = jest.fn().mockResolvedValue(undefined);
  mockWechat.sendAuthRequest = jest.fn().mockResolvedValue({ code: 'c' });
});
afterEach(() => jest.restoreAllMocks());

async function signedInBefore() {
  // Values are stored as JSON text, so the token is kept with its quotes. The address is seeded so
  // that a test can tell whether the sign-in removed it.
  await AsyncStorage.multiSet([
    [TOKEN_KEY, JSON.stringify('old-token')],
    [USER_KEY, JSON.stringify({ id: 9, user_name: 'old' })],
    [ADDRESS_KEY, JSON.stringify({ id: 3 })],
  ]);
}

async function runAlipayLogin() {
  const { result } = renderLogin();
  // The first show's user load (only with a stored token).
  await settle();
  // Drops the requests recorded so far, so a later check on the user request sees only those of
  // the sign-in itself.
  network.forget();
  await act(() => result.current.handleAlipayLogin());
  await settle();
}

describe('Alipay sign-in', () => {
  it('sets the sign-in scheme and loads the user once when first shown', async () => {
    await signedInBefore();
    renderLogin();
    await waitFor(() => expect(network.requests(USER_INFO)).toHaveLength(1));
    expect(mockAlipay.setAlipayScheme).toHaveBeenCalledWith(ALIPAY_SCHEME_LOGIN_PAY);
    expect(current()).toBe('Login');
  });

  it('"9000": hands the info text to Alipay, signs in with the result, stores the token and goes home', async () => {
    await signedInBefore();
    mockAlipay.authInfo.mockResolvedValue({
      resultStatus: '9000',
      memo: '',
      result: 'success=true&auth_code=abc',
    });
    network.on(ALIPAY_LOGIN, () => ({
      success: true,
      data: { token: 'new-token' },
    }));
    await runAlipayLogin();

    expect(mockAlipay.authInfo).toHaveBeenCalledWith('apiname=auth&sign=x');
    // The SDK's whole result text travels as auth_code, unparsed, though it holds an auth_code
    // pair of its own.
    expect(network.sent(ALIPAY_LOGIN)).toEqual([{ auth_code: 'success=true&auth_code=abc' }]);
    expect(mockShowToast).toHaveBeenCalledWith('登录成功');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('new-token'));
    expect(await AsyncStorage.getItem(ADDRESS_KEY)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
    expect(current()).toBe('TabHome');
    expect(network.requests(ERROR_LOG)).toEqual([]);
  });

  it('the user request after "9000" already carries the new token', async () => {
    mockAlipay.authInfo.mockResolvedValue({ resultStatus: '9000', memo: '', result: 'r' });
    network.on(ALIPAY_LOGIN, { success: true, data: { token: 'new-token' } });
    const { result } = renderLogin();
    await settle();
    let seen: string | null = null;
    // Installed after the first show has settled, so seen is filled by the sign-in's own user
    // request. The handler reads storage as that request arrives, which pins the order in
    // handleAlipayLogin: startSession comes before getInfo(true). Swapped, seen could still be
    // null, as no earlier session was stored.
    network.on(USER_INFO, async () => {
      seen = await AsyncStorage.getItem(TOKEN_KEY);
      return { success: true, data: user };
    });
    await act(() => result.current.handleAlipayLogin());
    await settle();
    expect(seen).toBe(JSON.stringify('new-token'));
  });

  // Both codes return right after the memo toast, ahead of the error record and of alipaySignIn,
  // so startSession is not reached.
  it.each([
    ['6001', '用户中途取消'],
    ['4000', '系统异常'],
  ])(
    '"%s": shows the memo, posts no error record, and the earlier session stays as it was',
    async (status, memo) => {
      await signedInBefore();
      mockAlipay.authInfo.mockResolvedValue({ resultStatus: status, memo, result: '' });
      await runAlipayLogin();
      expect(mockShowToast.mock.calls).toEqual([[memo]]);
      expect(network.requests(ERROR_LOG)).toEqual([]);
      expect(network.requests(ALIPAY_LOGIN)).toEqual([]);
      // The user record is the one the first show loaded with the old token.
      expect(await AsyncStorage.multiGet([TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual([
        [TOKEN_KEY, JSON.stringify('old-token')],
        [USER_KEY, JSON.stringify(user)],
        [ADDRESS_KEY, JSON.stringify({ id: 3 })],
      ]);
      expect(current()).toBe('Login');
    },
  );

  it('any other code: shows the memo and posts one error record with the memo and the result text', async () => {
    mockAlipay.authInfo.mockResolvedValue({ resultStatus: '8000', memo: '处理中', result: 'partial' });
    network.on(ERROR_LOG, { success: true });
    await runAlipayLogin();
    expect(mockShowToast).toHaveBeenCalledWith('处理中');
    // Only part of the record is compared, because error_time comes from the clock at the time of
    // the call. The status 8000 is neither 6001, 4000 nor 9000, so it takes the reporting branch
    // and returns there.
    expect(network.sent(ERROR_LOG)).toEqual([
      expect.objectContaining({
        error_message: '处理中',
        stack_trace: 'partial',
        request_url: '/auth/info',
        error_level: 'ERROR',
      }),
    ]);
    expect(network.requests(ALIPAY_LOGIN)).toEqual([]);
  });

  it('"9000" refused by the backend: its reason, no token change, no success toast, no navigation', async () => {
    await signedInBefore();
    mockAlipay.authInfo.mockResolvedValue({ resultStatus: '9000', memo: '', result: 'r' });
    network.on(ALIPAY_LOGIN, { success: false, message: '授权码无效' });
    await runAlipayLogin();
    expect(mockShowToast.mock.calls).toEqual([['授权码无效']]);
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('old-token'));
    // Holds only because runAlipayLogin forgot the first show's load, which the old token had set
    // off.
    expect(network.requests(USER_INFO)).toEqual([]);
    expect(current()).toBe('Login');
  });

  it('a failing request or SDK call stops with a console line and shows nothing', async () => {
    mockAlipay.authInfo.mockRejectedValue(new Error('boom'));
    // handleAlipayLogin catches the rejection itself, so its promise resolves and act does not
    // throw.
    await runAlipayLogin();
    expect(console.error).toHaveBeenCalledWith('支付宝登录错误:', expect.any(Error));
    expect(mockShowToast).not.toHaveBeenCalled();
  });

  it('the error record has every field as text', () => {
    // The passed date replaces the default of now, which makes error_time exact; toISOString adds
    // the milliseconds, so 09:05:00Z becomes 09:05:00.000Z.
    const record = authErrorRecord(
      { resultStatus: '5000', memo: 'm', result: 'r' },
      new Date('2025-03-07T09:05:00Z'),
    );
    expect(record).toEqual({
      error_time: '2025-03-07T09:05:00.000Z',
      error_level: 'ERROR',
      error_message: 'm',
      error_source: 'app',
      request_url: '/auth/info',
      request_method: 'post',
      client_ip: '',
      browser_info: '',
      os_info: '',
      stack_trace: 'r',
      custom_field1: '',
      custom_field2: '',
      custom_field3: '',
    });
  });
});

describe('Alipay payment', () => {
  const pay = { total_amount: '99.00', subject: '衬衫', desc: 'd', payment_method: 2, order_number: 'N1' };

  // Each row gives the status, the SDK's memo and the toast expected. Of the three, only 6001
  // shows the memo as it came; success has an empty memo and still gets a toast.
  it.each([
    ['9000', '', '支付成功'],
    ['6001', '用户中途取消', '用户中途取消'],
    // Without the network: the app's own words, not the vendor's memo.
    ['6002', '网络连接出错', '网络不可用，请稍后再试'],
  ])('"%s": shows %j and hands the answer back', async (status, memo, toast) => {
    network.on(PAY, { success: true, data: { paymentInfo: 'order-text' } });
    const answer = { resultStatus: status, memo, result: '{}' };
    mockAlipay.pay.mockResolvedValue(answer);
    const { result } = renderHook(() => useAlipayHooks(), { wrapper });
    expect(mockAlipay.setAlipayScheme).toHaveBeenCalledWith(ALIPAY_SCHEME_LOGIN_PAY);
    // The promise resolves for a cancelled or offline payment too, so a caller has to look at
    // resultStatus and cannot take a resolved promise for a paid order.
    await expect(result.current.OrderPay(pay)).resolves.toEqual(answer);
    expect(network.sent(PAY)).toEqual([pay]);
    expect(mockAlipay.pay).toHaveBeenCalledWith('order-text');
    expect(mockShowToast.mock.calls).toEqual([[toast]]);
  });

  // A success lacking paymentInfo, a refusal and an answer of null all resolve to undefined, so
  // callers must allow for that besides an SDK answer.
  it.each([[{ success: true, data: {} }], [{ success: false, message: 'x' }], [null]])(
    'without an order text (%j): no vendor call, no toast, nothing handed back',
    async (backend) => {
      network.on(PAY, backend);
      const { result } = renderHook(() => useAlipayHooks(), { wrapper });
      await expect(result.current.OrderPay(pay)).resolves.toBeUndefined();
      expect(mockAlipay.pay).not.toHaveBeenCalled();
      expect(mockShowToast).not.toHaveBeenCalled();
    },
  );

  it('a failing request reaches the caller', async () => {
    network.on(PAY, offline('网络错误'));
    const { result } = renderHook(() => useAlipayHooks(), { wrapper });
    // Unlike the sign-in, which logs its errors and ends normally, OrderPay rejects, so its caller
    // has to catch.
    await expect(result.current.OrderPay(pay)).rejects.toThrow('网络错误');
  });
});

describe('Alipay scheme', () => {
  it('the holder shown most recently for the first time sets the scheme in effect', () => {
    const real = jest.requireActual<typeof import('../../platform/alipay')>('../../platform/alipay');
    const sdk = real.unavailableAlipay();
    // The mine tab sets its own scheme; an order card drawn afterwards sets the payment one.
    sdk.setAlipayScheme(ALIPAY_SCHEME_PROFILE);
    // The fake forwards to the object that keeps the scheme, so mounting the hook overwrites the
    // profile scheme set just above. With one shared value the last caller wins, and the order in
    // which holders are first shown matters.
    mockAlipay.setAlipayScheme.mockImplementation((s: string) => sdk.setAlipayScheme(s));
    renderHook(() => useAlipayHooks(), { wrapper });
    expect(sdk.scheme).toBe(ALIPAY_SCHEME_LOGIN_PAY);
  });
});

describe('WeChat', () => {
  it('registers the app with the AppID and the literal universal link once per holder', async () => {
    const first = renderHook(() => useWxpayHooks(), { wrapper });
    // The rerender must add no call; the second renderHook below is a holder of its own and does.
    // Two mounts and one rerender thus give two registrations.
    first.rerender({});
    renderHook(() => useWxpayHooks(), { wrapper });
    await act(async () => {});
    expect(mockWechat.registerApp?.mock.calls).toEqual([
      [WECHAT_APP_ID, 'universalLink'],
      [WECHAT_APP_ID, 'universalLink'],
    ]);
  });

  it('without the SDK or its registration only a console error says so', async () => {
    await initWechat(null);
    // An SDK object without registerApp counts as not loaded, the same as null. Both calls
    // resolve, so the caller is not stopped.
    await initWechat({ sendAuthRequest: jest.fn(), launchMiniProgram: jest.fn() });
    expect(console.error).toHaveBeenNthCalledWith(1, '微信模块未正确加载');
    expect(console.error).toHaveBeenNthCalledWith(2, '微信模块未正确加载');
  });

  it('a failing registration writes its console error', async () => {
    await initWechat({
      registerApp: jest.fn().mockRejectedValue(new Error('x')),
      sendAuthRequest: jest.fn(),
      launchMiniProgram: jest.fn(),
    });
    expect(console.error).toHaveBeenCalledWith('微信初始化失败:', expect.any(Error));
  });

  it('opens the released mini program with the order and the user in its path', async () => {
    const { result } = renderHook(() => useWxpayHooks(), { wrapper });
    await act(() => result.current.wechatMiniProgram(12, 7));
    expect(mockWechat.launchMiniProgram).toHaveBeenCalledWith({
      userName: WECHAT_MINI_PROGRAM_ID,
      path: 'pages/AppPay/AppPay?order_id=12&user_ids=7',
      miniprogramType: 0,
    });
  });

  // A space becomes %20, & becomes %26, = becomes %3D and / becomes %2F, while the marks in the
  // third row stay, as encodeURIComponent leaves them. Unencoded, 3&user_ids=9 would put a second
  // user_ids into the query ahead of the real one.
  it.each([
    ['1 2', 7, 'pages/AppPay/AppPay?order_id=1%202&user_ids=7'],
    ['3&user_ids=9', '7', 'pages/AppPay/AppPay?order_id=3%26user_ids%3D9&user_ids=7'],
    ["a-_.!~*'()", 'x/y', "pages/AppPay/AppPay?order_id=a-_.!~*'()&user_ids=x%2Fy"],
  ])('ids are percent-encoded as single query values: %j, %j', (order, userId, path) => {
    expect(miniProgramPath(order, userId)).toBe(path);
  });

  it('says plainly when WeChat is not available, and nothing for other failures', async () => {
    const { result } = renderHook(() => useWxpayHooks(), { wrapper });
    mockWechat.launchMiniProgram = jest.fn().mockRejectedValue(new WechatUnavailableError());
    await act(() => result.current.wechatMiniProgram(1, 1));
    // Gives the handling of the rejection a turn, so that its toast is recorded before the mock is
    // swapped.
    await act(async () => {});
    mockWechat.launchMiniProgram = jest.fn().mockRejectedValue(new Error('cancelled'));
    await act(() => result.current.wechatMiniProgram(1, 1));
    await act(async () => {});
    // Two failures, one toast: the list would have a second entry if the plain Error were shown
    // too.
    expect(mockShowToast.mock.calls).toEqual([['微信服务不可用']]);
  });

  it('the sign-in request asks for the user info scope with an empty state and uses nothing', async () => {
    const { result } = renderHook(() => useWxpayHooks(), { wrapper });
    await act(() => result.current.wechatLogin());
    await act(() => result.current.wechatPay('ignored'));
    expect(mockWechat.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', '');
    expect(mockShowToast).not.toHaveBeenCalled();
  });
});

it('the real platform services are the ones the app gets', () => {
  expect(
    typeof jest.requireActual<typeof import('../../platform/alipay')>('../../platform/alipay').getAlipay,
  ).toBe('function');
  // toBe compares identity: the imported getters yield the very objects the tests set up, while
  // requireActual above reached past the mock to the module itself.
  expect(getAlipay()).toBe(mockAlipay);
  expect(getWechat()).toBe(mockWechat);
});
