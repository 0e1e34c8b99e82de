/*
 * Exercises DialogInput through its field and buttons: the defaults, the text handed to the
 * caller, cancelling, the busy state, and how long typed text survives. Visibility is always
 * driven by the test through the prop, because the dialog holds no such state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DialogInput } from './DialogInput';

it('shows its defaults and confirms with the typed text', () => {
  const onConfirm = jest.fn();
  render(<DialogInput visible onConfirm={onConfirm} />);
  expect(screen.getByText('请输入')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入内容')).toBeTruthy();
  // The spaces at both ends show that the text reaches `onConfirm` untrimmed.
  fireEvent.changeText(screen.getByTestId('dialog-input-field'), ' 新名字 ');
  fireEvent.press(screen.getByText('确认'));
  expect(onConfirm).toHaveBeenCalledWith(' 新名字 ');
});

it('cancel calls onCancel and the dialog stays until the caller hides it', () => {
  const onCancel = jest.fn();
  render(<DialogInput visible title="修改user_name" onCancel={onCancel} />);
  fireEvent.press(screen.getByText('取消'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.getByText('修改user_name')).toBeTruthy();
});

// Rerendering keeps the same component instance, so its text state outlives `visible={false}`.
// Passing "a" again is no change and leaves "typed" in place; "b" differs from the last value seen
// and overwrites it.
it('keeps what was typed across hiding and showing, and resets when initialValue changes', () => {
  const view = render(<DialogInput visible initialValue="a" />);
  fireEvent.changeText(screen.getByTestId('dialog-input-field'), 'typed');
  view.rerender(<DialogInput visible={false} initialValue="a" />);
  view.rerender(<DialogInput visible initialValue="a" />);
  expect(screen.getByTestId('dialog-input-field').props.value).toBe('typed');
  view.rerender(<DialogInput visible initialValue="b" />);
  expect(screen.getByTestId('dialog-input-field').props.value).toBe('b');
});

it('while loading a busy indicator replaces the buttons', () => {
  render(<DialogInput visible loading />);
  expect(screen.getByTestId('dialog-input-busy')).toBeTruthy();
  expect(screen.queryByText('确认')).toBeNull();
});
