import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { queryWrapper } from '../../../jest/queryWrapper';
import { getAddressList } from '../../api/address';
import { getToken } from '../../api/session';
import { createAppStore, setAddress, type AppStore } from '../../app/store';
import { useDefaultAddress } from './queries';

jest.mock('../../api/address', () => ({ getAddressList: jest.fn() }));
jest.mock('../../api/session', () => ({ getToken: jest.fn() }));

const addresses = getAddressList as jest.Mock;
let store: AppStore;

function renderDefaultAddress(wanted: boolean) {
  const Queries = queryWrapper();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <Queries>{children}</Queries>
    </Provider>
  );
  return renderHook(({ want }: { want: boolean }) => useDefaultAddress(want), {
    wrapper,
    initialProps: { want: wanted },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  store = createAppStore();
  (getToken as jest.Mock).mockResolvedValue('tok');
  addresses.mockResolvedValue({ success: true, data: [{ id: 5, province: '北京市' }] });
});

describe('the default address', () => {
  it('is asked for while wanted and becomes the chosen address', async () => {
    renderDefaultAddress(true);
    await act(async () => {});
    expect(addresses).toHaveBeenCalledTimes(1);
    expect(store.getState().address).toMatchObject({ id: 5 });
  });

  it('is not asked for while not wanted, nor when the token is gone by the time it would be', async () => {
    renderDefaultAddress(false);
    await act(async () => {});
    expect(addresses).not.toHaveBeenCalled();

    (getToken as jest.Mock).mockResolvedValue(null);
    renderDefaultAddress(true);
    await act(async () => {});
    expect(addresses).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives once an address has been picked', async () => {
    let answer: (value: unknown) => void = () => {};
    addresses.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = renderDefaultAddress(true);
    await act(async () => {});
    act(() => {
      store.dispatch(setAddress({ id: 9, province: '上海市' }));
    });
    view.rerender({ want: false });
    await act(async () => answer({ success: true, data: [{ id: 5, province: '北京市' }] }));
    expect(store.getState().address).toMatchObject({ id: 9 });
  });

  it('chooses the same address again when it is wanted again (a sign-out and a new sign-in)', async () => {
    const view = renderDefaultAddress(true);
    await act(async () => {});
    view.rerender({ want: false });
    act(() => {
      store.dispatch(setAddress({}));
    });
    view.rerender({ want: true });
    await act(async () => {});
    expect(addresses).toHaveBeenCalledTimes(2);
    expect(store.getState().address).toMatchObject({ id: 5 });
  });
});
