/*
 * Runs the order counts hook against a faked network and a stored token, and checks when it asks
 * and what it goes on showing. Each test starts from cleared storage holding one token, with a
 * counts answer ready. Changing the id prop is what makes the hook read the token again, so a test
 * alters storage and answer first and rerenders afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';

import { network, offline, settle } from '../../../jest/network';
import { queryWrapper } from '../../../jest/queryWrapper';
import { removeToken, saveToken } from '../../api/session';
import { useOrderCounts } from './queries';

const COUNTS = 'POST /api/order/countByStatus';
const asked = () => network.requests(COUNTS);

function renderCounts(userId: unknown) {
  return renderHook(({ id }: { id: unknown }) => useOrderCounts(id), {
    wrapper: queryWrapper(),
    initialProps: { id: userId },
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await saveToken('tok-1');
  network.on(COUNTS, { success: true, data: { '1': 2 } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('counts once per session though the user record changes, and again for a new session', async () => {
  const view = renderCounts(undefined);
  await settle();
  expect(view.result.current).toEqual({ '1': 2 });
  // The same session's user record arrives.
  view.rerender({ id: 7 });
  // The new id starts another token read, but tok-1 stands in meanwhile and comes back the same,
  // so the counts key is unchanged and no second request goes out.
  await settle();
  expect(asked()).toHaveLength(1);
  // Another session is in.
  await saveToken('tok-2');
  network.on(COUNTS, { success: true, data: { '1': 5 } });
  view.rerender({ id: 8 });
  await settle();
  expect(asked()).toHaveLength(2);
  expect(view.result.current).toEqual({ '1': 5 });
});

it.each([
  ['a sign-out', () => removeToken()],
  ['a refusal', () => (network.on(COUNTS, { success: false }), saveToken('tok-2'))],
  ['a failed request', () => (network.on(COUNTS, offline()), saveToken('tok-2'))],
])('after %s the counts shown stay', async (_, next) => {
  const view = renderCounts(7);
  await settle();
  await next();
  // Moving from 7 to undefined changes the key of the token read; without that the hook would not
  // notice what next() did to the stored token.
  view.rerender({ id: undefined });
  await settle();
  expect(view.result.current).toEqual({ '1': 2 });
});

it('asks nothing without a session', async () => {
  await removeToken();
  const view = renderCounts(undefined);
  await settle();
  expect(asked()).toEqual([]);
  expect(view.result.current).toBeUndefined();
});
