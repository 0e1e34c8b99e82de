import { act, renderHook } from '@testing-library/react-native';

import { queryWrapper } from '../../../jest/queryWrapper';
import { getOrderStatusCount } from '../../api/order';
import { getToken } from '../../api/session';
import { useOrderCounts } from './queries';

jest.mock('../../api/order', () => ({ getOrderStatusCount: jest.fn() }));
jest.mock('../../api/session', () => ({ getToken: jest.fn() }));

const counts = getOrderStatusCount as jest.Mock;
const token = getToken as jest.Mock;

function renderCounts(userId: unknown) {
  return renderHook(({ id }: { id: unknown }) => useOrderCounts(id), {
    wrapper: queryWrapper(),
    initialProps: { id: userId },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  token.mockResolvedValue('tok-1');
  counts.mockResolvedValue({ success: true, data: { '1': 2 } });
});

it('counts once per session though the user record changes, and again for a new session', async () => {
  const view = renderCounts(undefined);
  await act(async () => {});
  expect(view.result.current).toEqual({ '1': 2 });
  // The same session's user record arrives.
  view.rerender({ id: 7 });
  await act(async () => {});
  expect(counts).toHaveBeenCalledTimes(1);
  // Another session is in.
  token.mockResolvedValue('tok-2');
  counts.mockResolvedValue({ success: true, data: { '1': 5 } });
  view.rerender({ id: 8 });
  await act(async () => {});
  expect(counts).toHaveBeenCalledTimes(2);
  expect(view.result.current).toEqual({ '1': 5 });
});

it.each([
  ['a sign-out', () => token.mockResolvedValue(null)],
  ['a refusal', () => (token.mockResolvedValue('tok-2'), counts.mockResolvedValue({ success: false }))],
  ['a failed request', () => (token.mockResolvedValue('tok-2'), counts.mockRejectedValue(new Error('x')))],
])('after %s the counts shown stay', async (_, next) => {
  const view = renderCounts(7);
  await act(async () => {});
  next();
  view.rerender({ id: undefined });
  await act(async () => {});
  expect(view.result.current).toEqual({ '1': 2 });
});

it('asks nothing without a session', async () => {
  token.mockResolvedValue(null);
  const view = renderCounts(undefined);
  await act(async () => {});
  expect(counts).not.toHaveBeenCalled();
  expect(view.result.current).toBeUndefined();
});
