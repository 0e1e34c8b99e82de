import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';

import { AlertHost, resetDialogs, showDialog } from './alert';
import { showAlert, showLogoutAlert } from './utils';

afterEach(() => {
  jest.restoreAllMocks();
  act(() => resetDialogs());
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    [
      'showAlert',
      () => showAlert('确认收货', '确认收货后将无法退款', jest.fn(), jest.fn()),
      '确认收货',
      '确认收货后将无法退款',
      true,
    ],
    [
      'showLogoutAlert',
      () => showLogoutAlert(jest.fn(), jest.fn()),
      '退出登录',
      '确定要退出当前账号吗？',
      false,
    ],
  ])('%s uses the system alert with cancel and confirm buttons', (_, show, title, message, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    show();
    expect(alert).toHaveBeenCalledTimes(1);
    const [givenTitle, givenMessage, buttons, options] = alert.mock.calls[0];
    expect([givenTitle, givenMessage]).toEqual([title, message]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', undefined],
    ]);
    expect(options).toEqual({ cancelable });
  });

  it('wires the buttons to the cancel and confirm actions', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const confirm = jest.fn();
    const cancel = jest.fn();
    showLogoutAlert(confirm, cancel);
    const buttons = alert.mock.calls[0][2]!;
    buttons[0].onPress?.();
    expect(cancel).toHaveBeenCalledTimes(1);
    buttons[1].onPress?.();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('draws the modal with the same title, message and buttons, and not the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert');
    render(<AlertHost />);
    act(() => showLogoutAlert(jest.fn(), jest.fn()));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    expect(screen.getByText('确定要退出当前账号吗？')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-button-取消')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-button-确定')).toBeOnTheScreen();
  });

  it.each([
    ['取消', 'cancel'],
    ['确定', 'confirm'],
  ] as const)('"%s" runs the %s action once and closes the modal', (text, which) => {
    const actions = { confirm: jest.fn(), cancel: jest.fn() };
    render(<AlertHost />);
    act(() => showAlert('标题', '内容', actions.confirm, actions.cancel));
    fireEvent.press(screen.getByTestId(`alert-button-${text}`));
    expect(actions[which]).toHaveBeenCalledTimes(1);
    expect(actions[which === 'cancel' ? 'confirm' : 'cancel']).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('showAlert closes on a tap outside without running either action', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('标题', '内容', confirm, cancel));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('showLogoutAlert stays on a tap outside', () => {
    render(<AlertHost />);
    act(() => showLogoutAlert(jest.fn(), jest.fn()));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
  });

  it('shows a second dialog after the first one is answered', () => {
    render(<AlertHost />);
    act(() => {
      showDialog({ title: '第一个', buttons: [{ text: '好' }] });
      showDialog({ title: '第二个' });
    });
    expect(screen.queryByText('第二个')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-button-好'));
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    // Without buttons the dialog gets a single confirm button.
    fireEvent.press(screen.getByTestId('alert-button-确定'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a dialog raised before the host is mounted shows once it is', () => {
    act(() => showAlert('先显示', '内容'));
    render(<AlertHost />);
    expect(screen.getByText('先显示')).toBeOnTheScreen();
  });
});
