/**
 * @jest-environment jsdom
 */
import { addBackHandler, exitApp } from './lifecycle.web';

it('exit replaces the app with a plain page saying it has exited', () => {
  document.body.innerHTML = '<div id="root">app</div>';
  exitApp();
  expect(document.getElementById('root')).toBeNull();
  expect(document.body.textContent).toBe('已退出');
});

it('has no back key to take over', () => {
  const handler = jest.fn(() => true);
  const stop = addBackHandler(handler);
  expect(() => stop()).not.toThrow();
  expect(handler).not.toHaveBeenCalled();
});
