import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { queryWrapper } from '../../jest/queryWrapper';

import { getUserInfo } from '../api/user';
import { createAppStore, initialUserInfo, type AppStore } from './store';
import { useUserInfoHooks } from './useUserInfoHooks';
import { TOKEN_KEY, USER_KEY } from '../api/storage';

const mockNavigate = jest.fn();
const mockDispatch = jest.fn();
let mockRoutes: { name: string; params?: object }[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNavigate,
    dispatch: mockDispatch,
    getState: () => ({ routes: mockRoutes }),
  }),
}));
jest.mock('../api/user', () => ({ getUserInfo: jest.fn() }));

const mockGetUserInfo = getUserInfo as jest.Mock;
const user = { id: 7, user_name: 'demo', nickname: '小明' };

let store: AppStore;
let log: jest.SpyInstance;

function renderLoader() {
  const Queries = queryWrapper();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <Queries>{children}</Queries>
    </Provider>
  );
  return renderHook(() => useUserInfoHooks(), { wrapper });
}

async function renderLoaded() {
  const view = renderLoader();
  await waitFor(() => expect(mockGetUserInfo).toHaveBeenCalledTimes(1));
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(TOKEN_KEY, '"token"');
  store = createAppStore();
  mockRoutes = [{ name: 'TabHome' }, { name: 'Login' }];
  mockNavigate.mockReset();
  mockDispatch.mockReset();
  mockGetUserInfo.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('loads once on the first show: stores the record, fills the store and itself, stays on the screen', async () => {
  mockGetUserInfo.mockResolvedValue({ success: true, data: user });
  const { result, rerender } = await renderLoaded();
  rerender({});
  await act(async () => {});

  expect(mockGetUserInfo).toHaveBeenCalledTimes(1);
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
  expect(store.getState().userInfo).toEqual({ ...initialUserInfo, ...user });
  expect(result.current.userInfo).toEqual(user);
  expect(mockNavigate).not.toHaveBeenCalled();
});

it('with the go-home flag opens TabHome only once the record is stored', async () => {
  mockGetUserInfo.mockResolvedValue({ success: false });
  const { result } = await renderLoaded();
  mockGetUserInfo.mockResolvedValue({ success: true, data: user });
  let finishWrite = () => {};
  (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
    () => new Promise<void>((resolve) => (finishWrite = resolve)),
  );

  let loading: Promise<void> = Promise.resolve();
  await act(async () => {
    loading = result.current.getInfo(true);
  });
  expect(AsyncStorage.setItem).toHaveBeenCalledWith(USER_KEY, JSON.stringify(user));
  expect(mockNavigate).not.toHaveBeenCalled();
  expect(store.getState().userInfo.user_name).toBe('');

  await act(async () => {
    finishWrite();
    await loading;
  });
  expect(store.getState().userInfo.user_name).toBe('demo');
  expect(mockNavigate).toHaveBeenCalledWith('TabHome');
});

it('a failed storage write still updates the store and the loader but does not go home', async () => {
  mockGetUserInfo.mockResolvedValue({ success: false });
  const { result } = await renderLoaded();
  mockGetUserInfo.mockResolvedValue({ success: true, data: user });
  (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

  await act(() => result.current.getInfo(true));

  expect(store.getState().userInfo.user_name).toBe('demo');
  expect(result.current.userInfo).toEqual(user);
  expect(mockNavigate).not.toHaveBeenCalled();
});

it.each([
  ['success false', () => mockGetUserInfo.mockResolvedValue({ success: false, message: '未登录' })],
  ['success without a user record', () => mockGetUserInfo.mockResolvedValue({ success: true, data: null })],
  ['a raised error', () => mockGetUserInfo.mockRejectedValue(new Error('请求失败'))],
])('%s changes nothing and never raises', async (_name, arrange) => {
  mockGetUserInfo.mockResolvedValue({ success: true, data: user });
  const { result } = await renderLoaded();
  arrange();

  await act(async () => {
    await expect(result.current.getInfo(true)).resolves.toBeUndefined();
  });

  expect(result.current.userInfo).toEqual(user);
  expect(store.getState().userInfo).toEqual({ ...initialUserInfo, ...user });
  expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual(user);
  expect(mockNavigate).not.toHaveBeenCalled();
});

it('writes "错误" to the console when the load raises', async () => {
  const failure = new Error('Network request failed');
  mockGetUserInfo.mockRejectedValue(failure);
  await renderLoaded();
  expect(log).toHaveBeenCalledWith('错误', failure);
  expect(store.getState().userInfo).toEqual(initialUserInfo);
});

it('without a session token asks nothing', async () => {
  await AsyncStorage.removeItem(TOKEN_KEY);
  const { result } = renderLoader();
  await act(async () => {
    await result.current.getInfo(true);
  });
  expect(mockGetUserInfo).not.toHaveBeenCalled();
  expect(mockNavigate).not.toHaveBeenCalled();
});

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
])('a sign-in on a Login %s goes back that far, or else to the tabs', async (_name, routes, popped) => {
  mockRoutes = routes;
  mockGetUserInfo.mockResolvedValue({ success: true, data: user });
  const { result } = await renderLoaded();
  await act(async () => {
    await result.current.getInfo(true);
  });
  if (popped === null) {
    expect(mockNavigate).toHaveBeenCalledWith('TabHome');
    expect(mockDispatch).not.toHaveBeenCalled();
  } else {
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(mockDispatch).toHaveBeenCalledWith({ type: 'POP', payload: { count: popped } });
  }
});
