/** @jest-environment jsdom */
// A page opened without a network starts offline (a module of its own: the state is read on first use).
jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);

import { isOnline } from './network.web';

it('starts offline when the browser opened the page without a network', () => {
  expect(isOnline()).toBe(false);
});
