/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { SafeAreaRoot } from './safeArea.web';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// The browser's renderer itself, as the web app uses it (it comes without type declarations here).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

// React looks for this flag on the global object; without it, act warns that the environment is
// not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let seen: { insets: EdgeInsets; width: number }[] = [];
/**
 * Records the hooks' values on each draw, so the length of `seen` counts draws and its last entry
 * is the current state.
 */
function Reader() {
  const insets = useSafeAreaInsets();
  const { width } = useSafeAreaFrame();
  seen.push({ insets, width });
  return null;
}

/** The page's insets as the browser would compute them for the probe. */
let pagePadding = { paddingTop: '0px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px' };
const computed = jest.fn();
/**
 * The probe hangs directly under the body and is marked aria-hidden; the host element has no such
 * mark and is left out.
 */
const probes = () =>
  Array.from(document.body.children).filter((el) => el.getAttribute('aria-hidden') === 'true');

let root: Root;
beforeEach(() => {
  // Must come before the render: the first read of the insets then waits until a test moves the
  // clock.
  jest.useFakeTimers();
  seen = [];
  pagePadding = { paddingTop: '0px', paddingRight: '0px', paddingBottom: '0px', paddingLeft: '0px' };
  // The function looks up `pagePadding` at call time, so a test changes the page's insets by
  // assigning a new object.
  computed.mockReset().mockImplementation(() => pagePadding);
  jest.spyOn(window, 'getComputedStyle').mockImplementation(computed);
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting runs the effect's cleanup; otherwise the resize listener would stay on the window,
  // which the next test shares.
  act(() => root.unmount());
  document.body.innerHTML = '';
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const last = () => seen[seen.length - 1];

test('the first draw gets no insets and the window’s frame, without reading any style', () => {
  act(() => root.render(createElement(SafeAreaRoot, null, createElement(Reader))));
  expect(last()).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    width: Dimensions.get('window').width,
  });
  expect(computed).not.toHaveBeenCalled();
});

test('the page’s insets come after the first frame, and again when the window changes', () => {
  pagePadding = { paddingTop: '24px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' };
  act(() => root.render(createElement(SafeAreaRoot, null, createElement(Reader))));
  act(() => jest.advanceTimersByTime(50));
  expect(last().insets).toEqual({ top: 24, right: 0, bottom: 34, left: 0 });

  const draws = seen.length;
  // The style is read again, but all four sides are equal, so the state keeps its old object and
  // React draws nothing new.
  act(() => window.dispatchEvent(new Event('resize')));
  expect(seen.length).toBe(draws);
  pagePadding = { ...pagePadding, paddingLeft: '44px', paddingBottom: '21px' };
  // A resize reads at once, with no wait on the clock: left goes from 0 to 44 and bottom from 34
  // to 21, while top stays 24.
  act(() => window.dispatchEvent(new Event('resize')));
  expect(last().insets).toEqual({ top: 24, right: 0, bottom: 21, left: 44 });
});

test('unmounted, it takes its probe out of the page and reads nothing more', () => {
  act(() => root.render(createElement(SafeAreaRoot, null, createElement(Reader))));
  expect(probes()).toHaveLength(1);
  // Unmounted before the clock has moved, so the first read is still pending: cleanup has to
  // cancel it as well as drop the resize listener, or one of the next two steps would read a
  // style.
  act(() => root.unmount());
  act(() => jest.advanceTimersByTime(50));
  window.dispatchEvent(new Event('resize'));
  expect(probes()).toHaveLength(0);
  expect(computed).not.toHaveBeenCalled();
  // afterEach unmounts whatever `root` holds, so it gets a fresh root in place of the one already
  // unmounted.
  root = createRoot(document.createElement('div'));
});
