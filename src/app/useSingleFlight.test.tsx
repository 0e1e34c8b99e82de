/*
 * Checks that one runner drops calls while its action is under way, and that both a finished and a
 * failing action free it.
 */
import { renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

it('ignores calls while the action started before is under way, and runs again once it is done', async () => {
  const { result } = renderHook(() => useSingleFlight());
  let finish = () => {};
  const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  result.current(action);
  result.current(action);
  // A new closure is dropped as well: the guard belongs to the runner, not to the action passed
  // in.
  result.current(() => action());
  expect(action).toHaveBeenCalledTimes(1);
  finish();
  // The runner is freed in a promise callback, so a call made right after `finish()` would still
  // be ignored.
  await new Promise((resolve) => setImmediate(resolve));
  result.current(action);
  expect(action).toHaveBeenCalledTimes(2);
});

it('a failing action frees the runner', async () => {
  const { result } = renderHook(() => useSingleFlight());
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  result.current(() => {
    throw new Error('boom');
  });
  await new Promise((resolve) => setImmediate(resolve));
  const next = jest.fn(async () => {});
  result.current(next);
  expect(next).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
