import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { Toast, ToastProvider, useToast, type ToastControls } from './Toast';

let controls: ToastControls;

function mount() {
  controls = renderHook(() => useToast(), { wrapper: ToastProvider }).result.current;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a message for 3000 ms', () => {
  mount();
  act(() => controls.showToast('已加入购物车'));
  expect(screen.getByText('已加入购物车')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByText('已加入购物车')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('two toasts 1000 ms apart: the second replaces the first at once and is cleared 3000 ms after the first call', () => {
  mount();
  act(() => controls.showToast('第一条'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => controls.showToast('第二条'));
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByText('第二条')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('toast')).toBeNull();
  // The second call's own timer fires later and changes nothing.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('takes a duration', () => {
  mount();
  act(() => controls.showToast('短', 500));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('短')).toBeNull();
});

it('an empty message shows no toast box', () => {
  mount();
  act(() => controls.showToast(''));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('raises outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
});

describe('the toast view', () => {
  const expired = () => screen.queryByTestId('toast') === null;

  it('disappears at once the duration after its 100 ms fade-in ended', () => {
    render(<Toast message="提示" visible duration={3000} />);
    act(() => jest.advanceTimersByTime(2999));
    expect(expired()).toBe(false);
    act(() => jest.advanceTimersByTime(120));
    expect(expired()).toBe(true);
  });

  it('replaces the text without starting again while visible stays on', () => {
    const view = render(<Toast message="一" visible duration={1000} />);
    act(() => jest.advanceTimersByTime(600));
    view.rerender(<Toast message="二" visible duration={1000} />);
    expect(screen.getByText('二')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(520));
    expect(expired()).toBe(true);
  });

  it('shows again when visible turns on anew', () => {
    const view = render(<Toast message="一" visible duration={1000} />);
    act(() => jest.advanceTimersByTime(1200));
    view.rerender(<Toast message="一" visible={false} duration={1000} />);
    view.rerender(<Toast message="二" visible duration={1000} />);
    expect(expired()).toBe(false);
  });

  it('draws nothing for an empty message', () => {
    render(<Toast message="" visible />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
