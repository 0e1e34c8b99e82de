import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { AlertHost, resetDialogs, showDialog } from './alert.web';
import { showAlert, showLogoutAlert } from './utils';

// The helpers in utils reach the dialogs through './alert': give them the browser's.
jest.mock('./alert', () => jest.requireActual('./alert.web'));

afterEach(() => {
  jest.restoreAllMocks();
  act(() => resetDialogs());
});

describe('on web', () => {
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

  it('a double tap asks once: the same question is not queued twice', () => {
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('删除', '确定删除选中的商品吗？', confirm);
      showAlert('删除', '确定删除选中的商品吗？', confirm);
    });
    fireEvent.press(screen.getByTestId('alert-button-确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a dialog raised before the host is mounted shows once it is', () => {
    act(() => showAlert('先显示', '内容'));
    render(<AlertHost />);
    expect(screen.getByText('先显示')).toBeOnTheScreen();
  });
});
