import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { resetDialogs } from './alert';
import { showAlert, showLogoutAlert } from './utils';

afterEach(() => {
  jest.restoreAllMocks();
  act(() => resetDialogs());
});

describe('on Android', () => {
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
