/*
 * Drives the loading provider through the controls its hook returns and moves a fake clock to see
 * when the overlay goes away. Each mounted test shares the path mount, controls, overlayShown; the
 * clock moves inside act so that the state change made by the time-out is rendered before the next
 * check. The last test leaves the provider out and gets the context's default operations.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { LoadingProvider, useLoading, type LoadingControls } from './Loading';

/**
 * Taken once per mount and still valid after re-renders, since the provider memoises open and
 * close.
 */
let controls: LoadingControls;

function Root({ children }: { children: ReactNode }) {
  return (
    <LoadingProvider>
      <Text>screen</Text>
      {children}
    </LoadingProvider>
  );
}

function mount() {
  const hook = renderHook(() => useLoading(), { wrapper: Root });
  controls = hook.result.current;
  return hook;
}

/**
 * Tells whether the overlay is requested, not whether it is still drawn: the testID goes as soon
 * as visible turns false, while the fade-out may still be running.
 */
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('open without a time-out hides the overlay by itself after 5000 ms', () => {
  mount();
  act(() => controls.open());
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(4999));
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(overlayShown()).toBe(false);
});

it('a second open restarts the time-out: 3000 ms, then a default open 1000 ms later, lasts until 5000 ms after it', () => {
  mount();
  act(() => controls.open(3000));
  act(() => jest.advanceTimersByTime(1000));
  act(() => controls.open());
  // On a clock starting at the first open, the second one at 1000 is due at 6000. The steps below
  // stand at 3500, 5999 and 6000.
  act(() => jest.advanceTimersByTime(2500));
  // The first open's 3000 ms have passed; its timer was cancelled.
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(2499));
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(overlayShown()).toBe(false);
});

it('has no nesting count: of two requests, the first close hides the overlay', () => {
  mount();
  act(() => {
    controls.open();
    controls.open();
  });
  act(() => controls.close());
  expect(overlayShown()).toBe(false);
  // The second request's close changes nothing.
  act(() => controls.close());
  expect(overlayShown()).toBe(false);
});

it('a close cancels the pending time-out, so a later open is not cut short by it', () => {
  mount();
  act(() => controls.open(1000));
  act(() => controls.close());
  act(() => jest.advanceTimersByTime(500));
  // Opened at 500, so due at 2500. The check at 1500 lies past the first open's 1000 and would
  // fail if close had left that timer running.
  act(() => controls.open(2000));
  act(() => jest.advanceTimersByTime(1000));
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(1000));
  expect(overlayShown()).toBe(false);
});

it('draws the ZEB logo while shown and keeps the screen underneath', () => {
  mount();
  act(() => controls.open());
  expect(screen.getByText('ZEB')).toBeOnTheScreen();
  expect(screen.getByText('screen')).toBeOnTheScreen();
});

it('outside the provider gives operations that do nothing', () => {
  const { result } = renderHook(() => useLoading());
  expect(() => {
    result.current.open();
    result.current.close();
  }).not.toThrow();
});
