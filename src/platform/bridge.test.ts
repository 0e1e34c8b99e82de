/*
 * Runs the injected script's text in a fresh Node context whose `window` is a plain object, then
 * checks what the script leaves on that object. The script looks for a channel while it runs, so a
 * case sets up its window, and any parent, before calling `run`.
 */
import vm from 'node:vm';

import { BRIDGE_SCRIPT } from './bridge';

type Channel = { postMessage: jest.Mock };
type PageWindow = {
  ReactNativeWebView?: Channel;
  parent?: unknown;
  postMessageToNative?: (data: unknown) => void;
};

function run(win: PageWindow): unknown {
  return vm.runInNewContext(BRIDGE_SCRIPT, { window: win });
}

it('evaluates to true', () => {
  expect(run({ ReactNativeWebView: { postMessage: jest.fn() } })).toBe(true);
});

it('posts the JSON text of the value through the window’s channel', () => {
  const channel = { postMessage: jest.fn() };
  const win: PageWindow = { ReactNativeWebView: channel };
  // A browser's top-level window is its own parent, so the fake one points to itself.
  win.parent = win;
  run(win);
  win.postMessageToNative?.({ data: { item: { id: 3, province: '北京' } } });
  expect(channel.postMessage).toHaveBeenCalledWith('{"data":{"item":{"id":3,"province":"北京"}}}');
});

it('takes the parent frame’s channel when the page’s window has none', () => {
  const channel = { postMessage: jest.fn() };
  const win: PageWindow = { parent: { ReactNativeWebView: channel } };
  run(win);
  expect(win.ReactNativeWebView).toBe(channel);
  win.postMessageToNative?.('hello');
  expect(channel.postMessage).toHaveBeenCalledWith('"hello"');
});

it('still defines the function when no channel is reachable, and posting then does nothing', () => {
  const parent = {};
  // The getter throws, as a browser does for a property of a cross-origin frame. The script has to
  // catch it to reach its final `true`.
  Object.defineProperty(parent, 'ReactNativeWebView', {
    get() {
      throw new Error('cross-origin');
    },
  });
  const win: PageWindow = { parent };
  expect(run(win)).toBe(true);
  expect(() => win.postMessageToNative?.({})).not.toThrow();
});
