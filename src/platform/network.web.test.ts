/** @jest-environment jsdom */
import { isOnline, subscribeOnline } from './network.web';

/**
 * The getter reads this variable on every call, so assigning it is enough to change what the
 * browser reports.
 */
let online = true;
jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);

/** The browser losing or finding its network: navigator.onLine changes, then the event fires. */
function goOnline(next: boolean) {
  online = next;
  window.dispatchEvent(new Event(next ? 'online' : 'offline'));
}

// The imported module keeps its state between tests, so the network is put back after each one.
afterEach(() => goOnline(true));

it('follows the browser offline and back online, telling subscribers until they stop', () => {
  expect(isOnline()).toBe(true);
  const heard: boolean[] = [];
  const stop = subscribeOnline((next) => heard.push(next));

  goOnline(false);
  expect(isOnline()).toBe(false);
  goOnline(true);
  expect(isOnline()).toBe(true);
  stop();
  // The state still changes here, but the listener is already removed, so `heard` stays at two
  // entries.
  goOnline(false);
  expect(heard).toEqual([false, true]);
});
