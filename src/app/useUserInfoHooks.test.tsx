/*
 * Runs the hook inside a real navigation stack and store, with the network answers set per test,
 * and checks four outcomes together: the requests sent, the stored record, the store and the
 * routes left on the stack. `routes` describes the stack to build and must be set before
 * `renderLoader`, which puts a small probe component on its top screen. The hook loads by itself
 * on the first show, so tests of `getInfo` first let that load end and then change the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { network, offline, settle } from '../../jest/network';
import { renderScreen, type RenderedScreen } from '../../jest/renderScreen';
import { createAppStore, initialUserInfo, type AppStore } from './store';
import { useUserInfoHooks } from './useUserInfoHooks';
import { TOKEN_KEY, USER_KEY } from '../api/storage';
import type { RouteName } from './routeParams';

const USER_INFO = 'GET /api/userinfo';
const asked = () => network.requests(USER_INFO);
const user = { id: 7, user_name: 'demo', nickname: '小明' };

let store: AppStore;
let log: jest.SpyInstance;
let shown: RenderedScreen;
/** The routes of the stack, bottom first, with their parameters when they have some. */
let routes: { name: RouteName; params?: object }[];
const stack = () =>
  shown.navigation
    .getRootState()
    ?.routes.map((route) =>
      route.params === undefined ? { name: route.name } : { name: route.name, params: route.params },
    );

/** The loader on the top screen of `routes` (the sign-in by default), as a screen uses it. */
function renderLoader() {
  // Holds the hook's latest return value; the probe writes it on each draw, so read
  // `result.current` again after an `act`.
  const result = { current: undefined as unknown as ReturnType<typeof useUserInfoHooks> };
  let redraw = () => {};
  function Probe() {
    const [, setDrawn] = useState(0);
    redraw = () => setDrawn((n) => n + 1);
    result.current = useUserInfoHooks();
    return null;
  }
  const top = routes[routes.length - 1];
  // The last route is drawn by the probe and the first is left to `renderScreen`, so `below` gets
  // what lies between: nothing for TabHome and Login, but GoodsDetail and Login for a stack of
  // four that ends in OtherLogin.
  shown = renderScreen(Probe, {
    name: top.name,
    params: top.params as never,
    below: routes.slice(1, -1),
    store,
  });
  // The props are ignored: raising the probe's counter is enough to draw it again with the same
  // hook instance.
  return { result, rerender: (_props: object) => act(() => redraw()) };
}

async function renderLoaded() {
  const view = renderLoader();
  // The token is read before the request goes out, so the request has to be waited for; `settle`
  // then lets its answer be handled.
  await waitFor(() => expect(asked()).toHaveLength(1));
  await settle();
  return view;
}

/** The stack before any sign-in: the tabs, and the sign-in screen over them. */
const SIGN_IN_STACK = [{ name: 'TabHome' }, { name: 'Login' }] as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without a token the hook sends no request, and `renderLoaded` would wait in vain. The value is
  // stored as JSON text, hence the inner quotes.
  await AsyncStorage.setItem(TOKEN_KEY, '"token"');
  store = createAppStore();
  routes = [...SIGN_IN_STACK];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('loads once on the first show: stores the record, fills the store and itself, stays on the screen', async () => {
  network.on(USER_INFO, { success: true, data: user });
  const { result, rerender } = await renderLoaded();
  rerender({});
  await settle();

  expect(asked()).toHaveLength(1);
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
  expect(store.getState().userInfo).toEqual({ ...initialUserInfo, ...user });
  expect(result.current.userInfo).toEqual(user);
  expect(stack()).toEqual(SIGN_IN_STACK);
});

it('with the go-home flag opens TabHome only once the record is stored', async () => {
  // The first load is refused on purpose, so the store is still empty when `getInfo` runs and a
  // filled store can come from that call alone.
  network.on(USER_INFO, { success: false });
  const { result } = await renderLoaded();
  network.on(USER_INFO, { success: true, data: user });
  let finishWrite = () => {};
  // Holds the next write open until `finishWrite` is called, which makes the moment between the
  // answer and the end of the write observable.
  (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
    () => new Promise<void>((resolve) => (finishWrite = resolve)),
  );

  let loading: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: the promise cannot end before `finishWrite` is called further down, so
    // awaiting it here would hang the test.
    loading = result.current.getInfo(true);
  });
  expect(AsyncStorage.setItem).toHaveBeenCalledWith(USER_KEY, JSON.stringify(user));
  expect(stack()).toEqual(SIGN_IN_STACK);
  expect(store.getState().userInfo.user_name).toBe('');

  await act(async () => {
    finishWrite();
    await loading;
  });
  expect(store.getState().userInfo.user_name).toBe('demo');
  expect(stack()).toEqual([{ name: 'TabHome' }]);
});

it('a failed storage write still updates the store and the loader but does not go home', async () => {
  network.on(USER_INFO, { success: false });
  const { result } = await renderLoaded();
  network.on(USER_INFO, { success: true, data: user });
  (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

  await act(() => result.current.getInfo(true));

  // The record is usable even though it was not saved; only the step home depends on the write.
  expect(store.getState().userInfo.user_name).toBe('demo');
  expect(result.current.userInfo).toEqual(user);
  expect(stack()).toEqual(SIGN_IN_STACK);
});

it.each([
  ['success false', () => network.on(USER_INFO, { success: false, message: '未登录' })],
  ['success without a user record', () => network.on(USER_INFO, { success: true, data: null })],
  ['a raised error', () => network.on(USER_INFO, offline('请求失败'))],
])('%s changes nothing and never raises', async (_name, arrange) => {
  network.on(USER_INFO, { success: true, data: user });
  const { result } = await renderLoaded();
  // The answer changes after a good load, so there is a record that a careless update could wipe.
  // Going home is asked for as well, which gives the check of the stack its meaning.
  arrange();

  await act(async () => {
    await expect(result.current.getInfo(true)).resolves.toBeUndefined();
  });

  expect(result.current.userInfo).toEqual(user);
  expect(store.getState().userInfo).toEqual({ ...initialUserInfo, ...user });
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
  expect(stack()).toEqual(SIGN_IN_STACK);
});

it('writes "错误" to the console when the load raises', async () => {
  const failure = offline();
  network.on(USER_INFO, failure);
  await renderLoaded();
  // The very error raised by the request is logged, after the fixed label.
  expect(log).toHaveBeenCalledWith('错误', failure.error);
  expect(store.getState().userInfo).toEqual(initialUserInfo);
});

it('without a session token asks nothing', async () => {
  await AsyncStorage.removeItem(TOKEN_KEY);
  // Not `renderLoaded`, which waits for a first request that is not sent here.
  const { result } = renderLoader();
  await act(async () => {
    await result.current.getInfo(true);
  });
  expect(asked()).toEqual([]);
  expect(stack()).toEqual(SIGN_IN_STACK);
});

// The last column is the number of screens the sign-in takes off the stack, or null when just the
// tabs remain. In the first row 2 of 4 go, Login and OtherLogin, and the shopper is back on
// GoodsDetail. In the last row the screen below Login is the tabs, so both ways of leaving end in
// the same place.
it.each([
  [
    'opened with returnTo "previous" from a product',
    [
      { name: 'TabHome' },
      { name: 'GoodsDetail' },
      { name: 'Login', params: { returnTo: 'previous' } },
      { name: 'OtherLogin' },
    ],
    2,
  ],
  ['opened plainly from a product', [{ name: 'TabHome' }, { name: 'GoodsDetail' }, { name: 'Login' }], null],
  [
    'opened with returnTo "previous" from the tabs',
    [{ name: 'TabHome' }, { name: 'Login', params: { returnTo: 'previous' } }],
    null,
  ],
])('a sign-in on a Login %s goes back that far, or else to the tabs', async (_name, stackBefore, popped) => {
  routes = stackBefore as typeof routes;
  network.on(USER_INFO, { success: true, data: user });
  const { result } = await renderLoaded();
  await act(async () => {
    await result.current.getInfo(true);
  });
  if (popped === null) {
    expect(stack()).toEqual([{ name: 'TabHome' }]);
  } else {
    expect(stack()).toEqual(stackBefore.slice(0, stackBefore.length - popped));
  }
});
