/** @jest-environment jsdom */
// A module of its own: the service reads navigator.onLine on its first use, which here comes offline.
import { isOnline } from './network.web';

jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);

it('starts offline when the browser opened the page without a network', () => {
  expect(isOnline()).toBe(false);
});
