/*
 * Drives the app-state listeners by hand: the mocked `addEventListener` keeps the callback in
 * `emit`, and the tests call it with one state after another. `emit` exists only once something
 * has subscribed.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onAppStateChange, onReturnToForeground } from './lifecycle';

let emit: (state: AppStateStatus) => void;
const remove = jest.fn();

// The jest preset's AppState has no state text; the app starts in the foreground here.
const ownState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(() => {
  remove.mockClear();
  // Read once on subscribing, as the first previous state; this is why the first reported pair is
  // background after active.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove } as never;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies but not a redefined property, so this is put back by hand.
  if (ownState) Object.defineProperty(AppState, 'currentState', ownState);
});

it('reports each change with the state before it', () => {
  const listener = jest.fn();
  onAppStateChange(listener);
  emit('background');
  emit('active');
  expect(listener.mock.calls).toEqual([
    ['background', 'active'],
    ['active', 'background'],
  ]);
});

it('calls the foreground listener on each return from inactive or background to active', () => {
  const listener = jest.fn();
  const stop = onReturnToForeground(listener);
  emit('inactive');
  emit('active');
  emit('background');
  emit('active');
  // Active after active is no return, so three active reports make only two calls.
  emit('active');
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  expect(remove).toHaveBeenCalled();
});
