/*
 * Runs the sign-in, account tab and settings screens inside a real navigation stack and store,
 * with the network, toasts, back key and logout alert replaced by recordable doubles. A test first
 * puts values into AsyncStorage and registers network answers, then renders, presses, and lets
 * pending work settle before reading the route, the toasts, the requests or the storage. The store
 * and the rendered screen are module variables that the helpers share, so a screen must be
 * rendered before the current route is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { setOnline } from '../../../jest/networkState';
import { network, offline, raw, settle, status } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, TOKEN_KEY, USER_KEY } from '../../api/storage';
import { API_ORIGIN, LOGIN_PASSWORD_KEY } from '../../app/config';
import { createQueryClient } from '../../app/queryClient';
import { addUser, createAppStore, setAddress, type AppStore } from '../../app/store';
import { showLogoutAlert } from '../../app/utils';
import { cryptoUtil } from './cryptoUtil';
import Login from './Login';
import Mine from './Mine';
import OtherLogin from './OtherLogin';
import { orderCountsQueryKey } from './queries';
import Setting from './Setting';
import { fadeFor } from './useScrollHooks';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Each toast asked for, in order: the toast line itself shows only the last.
const mockShowToast = jest.fn();
// Only the hook is replaced; the rest of the module stays real for the components that render it.
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock".
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  // The variable is read when a component calls the hook, not when the factory runs, so it has
  // been initialised by then.
  useToast: () => ({ showToast: mockShowToast }),
}));
jest.mock('../../app/Loading', () => ({
  ...jest.requireActual('../../app/Loading'),
  useLoading: () => ({ open: jest.fn(), close: jest.fn() }),
}));
// The alert never shows, and nothing confirms it by itself; the sign-out test takes the callback
// from the recorded call and runs it.
jest.mock('../../app/utils', () => ({
  ...jest.requireActual('../../app/utils'),
  showLogoutAlert: jest.fn(),
}));
// The same module provides setOnline, through which a test switches the connectivity that the app
// code sees.
jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkState').networkStateMock);
/**
 * Holds the back-key handlers registered at the moment, so a test can count them and call one as
 * the system would.
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  exitApp: jest.fn(),
  addBackHandler: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    // Unsubscribing takes out this very handler, leaving those of other screens in place.
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));

const LOGIN = 'POST /api/login';
const USER_INFO = 'GET /api/userinfo';
const COUNTS = 'POST /api/order/countByStatus';

/**
 * The store is new for each test; the screen is set by show, or directly by a test that needs its
 * own query client.
 */
let store: AppStore;
let shown: RenderedScreen;

/** The screen as the route `name` of a real stack, over `below`, with the one store. */
function show(
  Screen: ComponentType,
  name: 'Login' | 'OtherLogin' | 'TabHome' | 'Setting',
  below: { name: 'Login' }[] = [],
) {
  shown = renderScreen(Screen, { name, below, store });
  return shown;
}

/** The route on top as [name] or [name, params]. */
function opened() {
  // A route without params gives just its name, so a test can tell ['Login'] from a route opened
  // with params.
  const route = shown.navigation.getCurrentRoute();
  return route?.params === undefined ? [route?.name] : [route.name, route.params];
}

/** Runs each press in turn; each that leads elsewhere is noted ([name] or [name, params]) and gone back from. */
function visits(presses: (() => void)[]) {
  // The key identifies one route instance, so a press that opens another screen is noticed
  // whatever its name.
  const start = shown.navigation.getCurrentRoute()?.key;
  const led: unknown[] = [];
  for (const press of presses) {
    press();
    // A press that stays on the screen adds nothing to the result and must not go back, as that
    // would leave the starting screen for the presses after it.
    if (shown.navigation.getCurrentRoute()?.key !== start) {
      led.push(opened());
      act(() => shown.navigation.goBack());
    }
  }
  return led;
}

// Runs before the setup of nested groups, so those can override the connectivity and the answers
// chosen here.
beforeEach(async () => {
  await AsyncStorage.clear();
  store = createAppStore();
  // Clears the recorded calls, which several tests compare as a complete list or read by index.
  jest.clearAllMocks();
  // Emptied in place because the mocked module keeps hold of this same array.
  mockBackHandlers.length = 0;
  setOnline(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Default answers for requests that screens send by themselves; a test that needs data registers
  // its own answer for the same endpoint.
  network.on(USER_INFO, { success: false });
  network.on(COUNTS, { success: false });
});
afterEach(() => jest.restoreAllMocks());

describe('Login', () => {
  it('masks the loaded phone number and takes the back key to the home tab', async () => {
    // Registered before the render, since the screen asks for the user as soon as it is mounted
    // with a token.
    network.on(USER_INFO, {
      success: true,
      data: { id: 1, user_name: 'demo', register_phone: '13800138000' },
    });
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    show(Login, 'Login');
    // The first three and last four of the eleven digits stay, with four stars between them. The
    // wait is needed because the number arrives with the answer.
    await waitFor(() => expect(screen.getByTestId('login-phone')).toHaveTextContent('138****8000'));
    expect(mockBackHandlers).toHaveLength(1);
    let handled = false;
    // The handler navigates, so it runs inside act to have the new route applied before it is
    // read.
    act(() => {
      handled = mockBackHandlers[0]();
    });
    // In React Native, true from a back handler means the press was dealt with and the default
    // action must not follow.
    expect(handled).toBe(true);
    expect(opened()).toEqual(['TabHome', { screen: 'home' }]);
  });

  it('without the tick Alipay only asks for it; stored data stays', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    show(Login, 'Login');
    await settle();
    fireEvent.press(screen.getByTestId('login-alipay'));
    await settle();
    expect(mockShowToast).toHaveBeenCalledWith('请先勾选同意协议');
    // The token must survive an attempt that was stopped at the agreement check.
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('t'));
  });
});

describe('OtherLogin', () => {
  // Passing false for tick leaves the agreement box as an earlier call on the same screen left it.
  function fill(account: string, password: string, tick = true) {
    fireEvent.changeText(screen.getByTestId('login-account'), account);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    if (tick) fireEvent.press(screen.getByTestId('account-agree'));
  }
  const submit = async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
  };

  // The first submit has both faults, no tick and empty fields, yet yields the agreement toast
  // alone, which proves the order of the checks.
  it('the tick is tested first; empty fields send nothing and show nothing', async () => {
    show(OtherLogin, 'OtherLogin', [{ name: 'Login' }]);
    await submit();
    expect(mockShowToast.mock.calls).toEqual([['请勾选同意用户服务条款和隐私政策']]);
    // From here the record covers only the two submits with one empty field each.
    mockShowToast.mockClear();
    fill('demo', '');
    await submit();
    fill('', 'pw', false);
    await submit();
    expect(network.requests()).toEqual([]);
    expect(mockShowToast).not.toHaveBeenCalled();
  });

  it('posts exactly the typed account and the digest, with no Authorization, and signs in', async () => {
    // An old token and address are in place beforehand, so the end of the test can show that one
    // is replaced and the other removed.
    await AsyncStorage.multiSet([
      [TOKEN_KEY, JSON.stringify('old')],
      [ADDRESS_KEY, JSON.stringify({ id: 1 })],
    ]);
    network.on(LOGIN, { success: true, message: '登录成功', data: { token: 'new' } });
    show(OtherLogin, 'OtherLogin', [{ name: 'Login' }]);
    fill(' demo ', 'demo1234');
    // Signing in is followed by loading the user, so that answer must be ready before the submit.
    network.on(USER_INFO, { success: true, data: { id: 1, user_name: 'demo' } });
    await submit();
    await waitFor(() => expect(opened()).toEqual(['TabHome']));

    const [login] = network.requests(LOGIN);
    expect(login.url).toBe(`${API_ORIGIN}/api/login?type=vek`);
    // Compares the complete header set, so an Authorization header carrying the old token would
    // fail the test.
    expect(login.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the text fixes the field order and the absence of further fields; the spaces
    // around the account name show that it isn't trimmed.
    expect(login.bodyText).toBe(
      JSON.stringify({ userName: ' demo ', password: cryptoUtil('demo1234', LOGIN_PASSWORD_KEY) }),
    );
    expect(mockShowToast).toHaveBeenCalledWith('登录成功');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('new'));
    expect(await AsyncStorage.getItem(ADDRESS_KEY)).toBeNull();
  });

  // Each row holds a label, the answer and the toasts expected. Only the refusal has a message
  // that reaches the shopper: a status of 401 or 500 makes postAccountLogin throw before the body
  // is read, and a body that isn't JSON makes the parsing reject.
  it.each([
    ['a refusal', { success: false, message: '账号或密码错误' }, [['账号或密码错误']]],
    ['a 401', status(401, { success: false, message: '未授权' }), []],
    ['a 500', status(500, {}), []],
    ['an answer that is not JSON', raw('<html>'), []],
  ])('%s changes nothing in storage', async (_, response, toasts) => {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, JSON.stringify('old')],
      [USER_KEY, JSON.stringify({ id: 1 })],
      [ADDRESS_KEY, JSON.stringify({ id: 2 })],
    ]);
    network.on(LOGIN, response);
    show(OtherLogin, 'OtherLogin', [{ name: 'Login' }]);
    fill('demo', 'bad');
    await submit();
    expect(mockShowToast.mock.calls).toEqual(toasts);
    expect(await AsyncStorage.multiGet([TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual([
      [TOKEN_KEY, JSON.stringify('old')],
      [USER_KEY, JSON.stringify({ id: 1 })],
      [ADDRESS_KEY, JSON.stringify({ id: 2 })],
    ]);
    // The shopper stays on the form and can try again.
    expect(opened()).toEqual(['OtherLogin']);
  });
});

describe('Mine', () => {
  // Status 3 has a count of 0 and status 2 is absent from the answer; both must end without a
  // badge, while 120 is written out in full.
  it('shows a badge per status with a count above 0, uncapped', async () => {
    network.on(COUNTS, {
      success: true,
      data: { '1': 2, '3': 0, '4': 120 },
    });
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    show(Mine, 'TabHome');
    await waitFor(() => expect(screen.getByTestId('mine-order-badge-1')).toHaveTextContent('2'));
    expect(screen.getByTestId('mine-order-badge-4')).toHaveTextContent('120');
    expect(screen.queryByTestId('mine-order-badge-3')).toBeNull();
    expect(screen.queryByTestId('mine-order-badge-2')).toBeNull();
  });

  describe('offline', () => {
    // Runs after the outer setup and so replaces its online state and its counts answer.
    beforeEach(async () => {
      setOnline(false);
      network.on(COUNTS, offline());
      await AsyncStorage.multiSet([
        [TOKEN_KEY, JSON.stringify('t')],
        [AGREEMENT_KEY, 'true'],
      ]);
    });

    it('counts never seen are not shown as none: no badges, the notice, and 重试 asks again', async () => {
      show(Mine, 'TabHome');
      await settle();
      expect(screen.getByTestId('mine-counts-offline')).toHaveTextContent('网络不可用', { exact: false });
      expect(screen.queryByTestId(/^mine-order-badge-/)).toBeNull();
      // Exactly one request means that the failed one wasn't repeated automatically.
      expect(network.requests(COUNTS)).toHaveLength(1);

      // Only the answer changes; the connectivity stays off, and the retry still sends its
      // request.
      network.on(COUNTS, { success: true, data: { '2': 3 } });
      fireEvent.press(screen.getByTestId('mine-counts-offline-retry'));
      await settle();
      expect(network.requests(COUNTS)).toHaveLength(2);
      expect(screen.getByTestId('mine-order-badge-2')).toHaveTextContent('3');
      expect(screen.queryByTestId('mine-counts-offline')).toBeNull();
    });

    it('kept counts show, without the notice; the other entries still open', async () => {
      const queryClient = createQueryClient();
      // Kept from an earlier run: dated before this one, so the tab asks for them again (and fails).
      queryClient.setQueryData(
        orderCountsQueryKey('t'),
        { '1': 4, '5': 1 },
        { updatedAt: Date.now() - 60_000 },
      );
      // Renders directly because show has no way to pass in a prepared query client.
      shown = renderScreen(Mine, { name: 'TabHome', store, queryClient });
      await settle();
      // The refresh was tried and failed, yet the counts kept in the cache stay on screen and hold
      // back the notice.
      expect(network.requests(COUNTS)).toHaveLength(1);
      expect(screen.getByTestId('mine-order-badge-1')).toHaveTextContent('4');
      expect(screen.getByTestId('mine-order-badge-5')).toHaveTextContent('1');
      expect(screen.queryByTestId('mine-counts-offline')).toBeNull();
      fireEvent.press(screen.getByTestId('mine-order-3'));
      expect(opened()).toEqual(['OrderList', { id: '3' }]);
    });

    it('signed out there is nothing to count and no notice', async () => {
      // Takes back the token that the group's setup stored.
      await AsyncStorage.removeItem(TOKEN_KEY);
      show(Mine, 'TabHome');
      await settle();
      expect(network.requests(COUNTS)).toEqual([]);
      expect(screen.queryByTestId('mine-counts-offline')).toBeNull();
    });
  });

  it('signed out asks for neither the user nor the counts', async () => {
    show(Mine, 'TabHome');
    await settle();
    // No token is stored, and both requests depend on one.
    expect(network.requests(USER_INFO)).toEqual([]);
    expect(network.requests(COUNTS)).toEqual([]);
    expect(screen.getByText('立即登录')).toBeTruthy();
  });

  it('a 32-character name stays on one line, ending in an ellipsis', async () => {
    show(Mine, 'TabHome');
    act(() => {
      store.dispatch(addUser({ user_name: 'W'.repeat(32) }));
    });
    // The test renderer does no layout, so the props that cause the cut are checked instead of the
    // visible text.
    expect(screen.getByTestId('mine-name').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('shows the store user, or "立即登录" leading to Login', async () => {
    show(Mine, 'TabHome');
    await settle();
    fireEvent.press(screen.getByText('立即登录'));
    expect(opened()).toEqual(['Login']);
    act(() => shown.navigation.goBack());
    // A dispatch re-renders the subscribed screen, so it is wrapped in act to be finished before
    // the name is read.
    act(() => {
      store.dispatch(addUser({ user_name: 'demo' }));
    });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('demo');
  });

  it('without consent the services and "我的订单" show the dialog; the status shortcuts still open', async () => {
    show(Mine, 'TabHome');
    await settle();
    // With no stored consent the dialog is there before any press; the gated presses that follow
    // must leave the route unchanged.
    expect(screen.getByTestId('agreement-agree')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine-service-客户服务'));
    fireEvent.press(screen.getByTestId('mine-orders'));
    await settle();
    expect(opened()).toEqual(['TabHome']);
    fireEvent.press(screen.getByTestId('mine-order-2'));
    expect(opened()).toEqual(['OrderList', { id: '2' }]);
  });

  it('with consent: routes, hosted pages and the entries without a page', async () => {
    // Stored before the render, as the consent is read from storage when the screen starts.
    await AsyncStorage.setItem(AGREEMENT_KEY, 'true');
    show(Mine, 'TabHome');
    await settle();
    const led = visits(
      [
        'mine-service-客户服务',
        'mine-service-我的地址',
        'mine-service-店铺关注',
        'mine-service-我的足迹',
        'mine-orders-all',
      ].map((id) => () => fireEvent.press(screen.getByTestId(id))),
    );
    // Five presses give three visits, because the two entries without a target only raise the
    // toasts checked below. The link to all orders passes the number 0, whereas the status
    // shortcuts pass strings such as '2'.
    expect(led).toEqual([
      ['CustomerService'],
      ['PublicPage', { url: `${API_ORIGIN}/qm-vek/index.html#/pages/address/index`, title: '我的地址' }],
      ['OrderList', { id: 0 }],
    ]);
    expect(mockShowToast.mock.calls).toEqual([['店铺关注功能开发中'], ['我的足迹功能开发中']]);
  });

  // With a fade distance of 450, an offset of 225 gives 225 / 450 = 0.5 for both values; at 600
  // the result is held at 1 and 0.
  it.each([
    [0, 0, 1],
    [225, 0.5, 0.5],
    [450, 1, 0],
    [600, 1, 0],
  ])('scroll offset %d fades the header to %d', (y, opacity, reverseOpacity) => {
    expect(fadeFor(y, 450)).toEqual({ opacity, reverseOpacity });
  });
});

describe('Setting', () => {
  // All five stored keys and both store slices are filled first, so anything that sign-out leaves
  // behind shows up.
  it("sign-out removes every value of the shopper's but the consent, forgets the store's shopper and opens Login", async () => {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, JSON.stringify('t')],
      [USER_KEY, JSON.stringify({ id: 1, user_name: 'demo' })],
      [ADDRESS_KEY, JSON.stringify({ id: 2 })],
      [AGREEMENT_KEY, 'true'],
      [HISTORY_KEY, JSON.stringify(['a'])],
    ]);
    store.dispatch(addUser({ id: 1, user_name: 'demo' }));
    store.dispatch(setAddress({ id: 2, province: '上海市' }));
    show(Setting, 'Setting');
    fireEvent.press(screen.getByTestId('setting-退出登录'));
    // The first argument handed to the mocked alert is the confirm callback; running it stands for
    // the shopper's agreement.
    const [confirm] = (showLogoutAlert as jest.Mock).mock.calls[0];
    await act(async () => confirm());
    await settle();
    expect(opened()).toEqual(['Login']);
    expect(store.getState().userInfo.user_name).toBe('');
    expect(store.getState().address.id).toBeUndefined();
    // Listing all remaining keys also covers the search history, which has no check of its own.
    expect(await AsyncStorage.getAllKeys()).toEqual([AGREEMENT_KEY]);
  });

  it('rows open their screens; filing number and version do nothing', () => {
    show(Setting, 'Setting');
    const led = visits(
      ['个人信息收集清单', '第三方信息共享清单', '消息通知', '照片上传', '备案号', '版本'].map(
        (title) => () => fireEvent.press(screen.getByTestId(`setting-${title}`)),
      ),
    );
    // Six rows are pressed but only four lead elsewhere; the filing number and version rows add no
    // visit.
    expect(led).toEqual([['UserServices'], ['PrivacyPolicy'], ['MessageNotification'], ['PhotoUpload']]);
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });
});
