/*
 * Checks the browser overlay's two phases: drawn with a style-sheet fade while visible, then kept
 * for the fade-out until a timer removes it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LoadingOverlay } from './LoadingOverlay.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('is drawn at once with the fade-in animation of the style sheet, and stays 150 ms while it fades out', () => {
  const { rerender } = render(<LoadingOverlay visible />);
  const shown = StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style);
  expect(shown.pointerEvents).toBe('auto');
  expect(shown.animationKeyframes).toEqual([{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }]);

  rerender(<LoadingOverlay visible={false} />);
  // The testID is gone at once, yet the tree is not empty: the layer is still fading, and only the
  // timer's end makes it render null.
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.toJSON()).not.toBeNull();
  act(() => jest.advanceTimersByTime(150));
  expect(screen.toJSON()).toBeNull();
});
