import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { queryWrapper } from '../../../jest/queryWrapper';

import { getOrderStatusCount } from '../../api/order';
import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, TOKEN_KEY, USER_KEY } from '../../api/storage';
import { getUserInfo } from '../../api/user';
import { API_ORIGIN, LOGIN_PASSWORD_KEY } from '../../app/config';
import { addUser, createAppStore, setAddress, type AppStore } from '../../app/store';
import { showLogoutAlert } from '../../app/utils';
import { cryptoUtil } from './cryptoUtil';
import Login from './Login';
import Mine from './Mine';
import OtherLogin from './OtherLogin';
import Setting from './Setting';
import { fadeFor } from './useScrollHooks';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
const mockNavigate = jest.fn();
const mockShowToast = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    useNavigation: () => ({
      navigate: mockNavigate,
      canGoBack: () => true,
      goBack: jest.fn(),
      getState: () => ({ routes: [{ name: 'TabHome' }, { name: 'Login' }, { name: 'OtherLogin' }] }),
    }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
jest.mock('../../app/Loading', () => ({ useLoading: () => ({ open: jest.fn(), close: jest.fn() }) }));
jest.mock('../../app/utils', () => ({
  ...jest.requireActual('../../app/utils'),
  showLogoutAlert: jest.fn(),
}));
jest.mock('../../api/user', () => ({ ...jest.requireActual('../../api/user'), getUserInfo: jest.fn() }));
jest.mock('../../api/order', () => ({ getOrderStatusCount: jest.fn() }));
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  exitApp: jest.fn(),
  addBackHandler: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));

let store: AppStore;
let fetchMock: jest.Mock;

function renderScreen(screenElement: React.ReactElement) {
  return render(<Provider store={store}>{screenElement}</Provider>, { wrapper: queryWrapper() });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  store = createAppStore();
  jest.clearAllMocks();
  mockBackHandlers.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  (getUserInfo as jest.Mock).mockResolvedValue({ success: false });
  (getOrderStatusCount as jest.Mock).mockResolvedValue({ success: false });
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.restoreAllMocks());

describe('Login', () => {
  it('masks the loaded phone number and takes the back key to the home tab', async () => {
    (getUserInfo as jest.Mock).mockResolvedValue({
      success: true,
      data: { id: 1, user_name: 'demo', register_phone: '13800138000' },
    });
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    renderScreen(<Login />);
    await waitFor(() => expect(screen.getByTestId('login-phone')).toHaveTextContent('138****8000'));
    expect(mockBackHandlers).toHaveLength(1);
    expect(mockBackHandlers[0]()).toBe(true);
    expect(mockNavigate).toHaveBeenCalledWith('TabHome', { screen: 'home' });
  });

  it('without the tick Alipay only asks for it; stored data stays', async () => {
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    renderScreen(<Login />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login-alipay'));
    await act(async () => {});
    expect(mockShowToast).toHaveBeenCalledWith('请先勾选同意协议');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('t'));
  });
});

describe('OtherLogin', () => {
  function fill(account: string, password: string, tick = true) {
    fireEvent.changeText(screen.getByTestId('login-account'), account);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    if (tick) fireEvent.press(screen.getByTestId('account-agree'));
  }
  const submit = async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {});
  };

  it('the tick is tested first; empty fields send nothing and show nothing', async () => {
    renderScreen(<OtherLogin />);
    await submit();
    expect(mockShowToast.mock.calls).toEqual([['请勾选同意用户服务条款和隐私政策']]);
    mockShowToast.mockClear();
    fill('demo', '');
    await submit();
    fill('', 'pw', false);
    await submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockShowToast).not.toHaveBeenCalled();
  });

  it('posts exactly the typed account and the digest, with no Authorization, and signs in', async () => {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, JSON.stringify('old')],
      [ADDRESS_KEY, JSON.stringify({ id: 1 })],
    ]);
    fetchMock.mockResolvedValue({
      status: 200,
      json: async () => ({ success: true, message: '登录成功', data: { token: 'new' } }),
    });
    renderScreen(<OtherLogin />);
    fill(' demo ', 'demo1234');
    (getUserInfo as jest.Mock).mockResolvedValue({ success: true, data: { id: 1, user_name: 'demo' } });
    await submit();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('TabHome'));

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_ORIGIN}/api/login?type=vek`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(
      JSON.stringify({ userName: ' demo ', password: cryptoUtil('demo1234', LOGIN_PASSWORD_KEY) }),
    );
    expect(mockShowToast).toHaveBeenCalledWith('登录成功');
    expect(await AsyncStorage.getItem(TOKEN_KEY)).toBe(JSON.stringify('new'));
    expect(await AsyncStorage.getItem(ADDRESS_KEY)).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { status: 200, json: async () => ({ success: false, message: '账号或密码错误' }) },
      [['账号或密码错误']],
    ],
    ['a 401', { status: 401, json: async () => ({ success: false, message: '未授权' }) }, []],
    ['a 500', { status: 500, json: async () => ({}) }, []],
    [
      'an answer that is not JSON',
      { status: 200, json: async () => Promise.reject(new SyntaxError('x')) },
      [],
    ],
  ])('%s changes nothing in storage', async (_, response, toasts) => {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, JSON.stringify('old')],
      [USER_KEY, JSON.stringify({ id: 1 })],
      [ADDRESS_KEY, JSON.stringify({ id: 2 })],
    ]);
    fetchMock.mockResolvedValue(response);
    renderScreen(<OtherLogin />);
    fill('demo', 'bad');
    await submit();
    expect(mockShowToast.mock.calls).toEqual(toasts);
    expect(await AsyncStorage.multiGet([TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual([
      [TOKEN_KEY, JSON.stringify('old')],
      [USER_KEY, JSON.stringify({ id: 1 })],
      [ADDRESS_KEY, JSON.stringify({ id: 2 })],
    ]);
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('Mine', () => {
  it('shows a badge per status with a count above 0, uncapped', async () => {
    (getOrderStatusCount as jest.Mock).mockResolvedValue({
      success: true,
      data: { '1': 2, '3': 0, '4': 120 },
    });
    await AsyncStorage.setItem(TOKEN_KEY, JSON.stringify('t'));
    renderScreen(<Mine />);
    await waitFor(() => expect(screen.getByTestId('mine-order-badge-1')).toHaveTextContent('2'));
    expect(screen.getByTestId('mine-order-badge-4')).toHaveTextContent('120');
    expect(screen.queryByTestId('mine-order-badge-3')).toBeNull();
    expect(screen.queryByTestId('mine-order-badge-2')).toBeNull();
  });

  it('signed out asks for neither the user nor the counts', async () => {
    renderScreen(<Mine />);
    await act(async () => {});
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(getOrderStatusCount).not.toHaveBeenCalled();
    expect(screen.getByText('立即登录')).toBeTruthy();
  });

  it('a 32-character name stays on one line, ending in an ellipsis', async () => {
    renderScreen(<Mine />);
    act(() => {
      store.dispatch(addUser({ user_name: 'W'.repeat(32) }));
    });
    expect(screen.getByTestId('mine-name').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('shows the store user, or "立即登录" leading to Login', async () => {
    renderScreen(<Mine />);
    await act(async () => {});
    fireEvent.press(screen.getByText('立即登录'));
    expect(mockNavigate).toHaveBeenCalledWith('Login');
    act(() => {
      store.dispatch(addUser({ user_name: 'demo' }));
    });
    expect(screen.getByTestId('mine-name')).toHaveTextContent('demo');
  });

  it('without consent the services and "我的订单" show the dialog; the status shortcuts still open', async () => {
    renderScreen(<Mine />);
    await act(async () => {});
    expect(screen.getByTestId('agreement-agree')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine-service-客户服务'));
    fireEvent.press(screen.getByTestId('mine-orders'));
    await act(async () => {});
    expect(mockNavigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('mine-order-2'));
    expect(mockNavigate).toHaveBeenCalledWith('OrderList', { id: '2' });
  });

  it('with consent: routes, hosted pages and the entries without a page', async () => {
    await AsyncStorage.setItem(AGREEMENT_KEY, 'true');
    renderScreen(<Mine />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('mine-service-客户服务'));
    fireEvent.press(screen.getByTestId('mine-service-我的地址'));
    fireEvent.press(screen.getByTestId('mine-service-店铺关注'));
    fireEvent.press(screen.getByTestId('mine-service-我的足迹'));
    fireEvent.press(screen.getByTestId('mine-orders-all'));
    expect(mockNavigate.mock.calls).toEqual([
      ['CustomerService'],
      ['PublicPage', { url: `${API_ORIGIN}/qm-vek/index.html#/pages/address/index`, title: '我的地址' }],
      ['OrderList', { id: 0 }],
    ]);
    expect(mockShowToast.mock.calls).toEqual([['店铺关注功能开发中'], ['我的足迹功能开发中']]);
  });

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
    renderScreen(<Setting />);
    fireEvent.press(screen.getByTestId('setting-退出登录'));
    const [confirm] = (showLogoutAlert as jest.Mock).mock.calls[0];
    await act(async () => confirm());
    await act(async () => {});
    expect(mockNavigate).toHaveBeenCalledWith('Login');
    expect(store.getState().userInfo.user_name).toBe('');
    expect(store.getState().address.id).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([AGREEMENT_KEY]);
  });

  it('rows open their screens; filing number and version do nothing', () => {
    renderScreen(<Setting />);
    for (const title of [
      '个人信息收集清单',
      '第三方信息共享清单',
      '消息通知',
      '照片上传',
      '备案号',
      '版本',
    ]) {
      fireEvent.press(screen.getByTestId(`setting-${title}`));
    }
    expect(mockNavigate.mock.calls).toEqual([
      ['UserServices'],
      ['PrivacyPolicy'],
      ['MessageNotification'],
      ['PhotoUpload'],
    ]);
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });
});
