/*
 * Runs the default-address hook inside a real app store and a query client, against a stubbed
 * address list, and checks both how many requests went out and which address the store ends up
 * with. Each test starts with a fresh store, a saved token and an answer holding address 5; tests
 * that need another situation change it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { network, pending, settle } from '../../../jest/network';
import { queryWrapper } from '../../../jest/queryWrapper';
import { removeToken, saveToken } from '../../api/session';
import { createAppStore, setAddress, type AppStore } from '../../app/store';
import { useDefaultAddress } from './queries';

const ADDRESSES = 'POST /api/address/list';
const asked = () => network.requests(ADDRESSES);
let store: AppStore;

/**
 * The query wrapper is made once per call, outside the wrapper component, so a rerender with
 * another `want` keeps the same component types and updates the mounted hook instead of starting a
 * new one.
 */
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

beforeEach(async () => {
  store = createAppStore();
  await AsyncStorage.clear();
  await saveToken('tok');
  network.on(ADDRESSES, { success: true, data: [{ id: 5, province: '北京市' }] });
});

describe('the default address', () => {
  it('is asked for while wanted and becomes the chosen address', async () => {
    renderDefaultAddress(true);
    await settle();
    expect(asked()).toHaveLength(1);
    expect(store.getState().address).toMatchObject({ id: 5 });
  });

  it('is not asked for while not wanted, nor when the token is gone by the time it would be', async () => {
    renderDefaultAddress(false);
    await settle();
    expect(asked()).toEqual([]);

    // With the token gone the query still runs, but it resolves to null before reaching the
    // address list.
    await removeToken();
    renderDefaultAddress(true);
    await settle();
    expect(asked()).toEqual([]);
  });

  it('drops an answer that arrives once an address has been picked', async () => {
    const answer = pending();
    network.on(ADDRESSES, answer);
    const view = renderDefaultAddress(true);
    await settle();
    act(() => {
      store.dispatch(setAddress({ id: 9, province: '上海市' }));
    });
    // The hook looks at `wanted`, not at the store, when an answer lands, so the pick alone would
    // not stop address 5 from replacing 9.
    view.rerender({ want: false });
    await answer.settle({ success: true, data: [{ id: 5, province: '北京市' }] });
    expect(store.getState().address).toMatchObject({ id: 9 });
  });

  it('chooses the same address again when it is wanted again (a sign-out and a new sign-in)', async () => {
    const view = renderDefaultAddress(true);
    await settle();
    view.rerender({ want: false });
    act(() => {
      store.dispatch(setAddress({}));
    });
    // The second answer equals the first, so only its newer update time tells the hook to choose
    // address 5 again.
    view.rerender({ want: true });
    await settle();
    expect(asked()).toHaveLength(2);
    expect(store.getState().address).toMatchObject({ id: 5 });
  });
});
