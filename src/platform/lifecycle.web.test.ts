/**
 * @jest-environment jsdom
 */
import { addBackHandler, exitApp } from './lifecycle.web';

it('exit replaces the app with a plain page saying it has exited, with a way to start it again', () => {
  // Exit swaps the whole body, so the app's root element must disappear with it.
  document.body.innerHTML = '<div id="root">app</div>';
  exitApp();
  expect(document.getElementById('root')).toBeNull();
  expect(document.querySelector('[data-testid="exited"]')?.textContent).toBe('已退出');
  const again = document.querySelector('button');
  expect(again?.textContent).toBe('重新阅读协议');
});

it('has no back key to take over', () => {
  // The browser version drops the handler without keeping it, and the function it returns has
  // nothing to undo.
  const handler = jest.fn(() => true);
  const stop = addBackHandler(handler);
  expect(() => stop()).not.toThrow();
  expect(handler).not.toHaveBeenCalled();
});
