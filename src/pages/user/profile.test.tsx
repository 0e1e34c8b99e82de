/*
 * Exercises the profile editor, the notification settings, the photo screen and the expiry date of
 * the membership page. Photo access and dialogs are replaced by mocks whose results each test
 * sets, while requests are answered by the shared network double. A typical test prepares the
 * answers, renders the screen on its own route, presses, waits for pending work and then checks
 * texts, toasts and sent requests. The store is shared by all tests here, whereas AsyncStorage and
 * the recorded calls are cleared before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { network, offline, settle } from '../../../jest/network';
import { renderScreen } from '../../../jest/renderScreen';
import { USER_KEY } from '../../api/storage';
import { showDialog } from '../../app/alert';
import { createAppStore } from '../../app/store';
import {
  appendPicture,
  chooseAvatar,
  choosePhoto,
  openAppSettings,
  requestPhotoPermission,
} from '../../platform/photos';
import MessageNotification from './MessageNotification';
import ModifyData, { getFileName } from './ModifyData';
import PhotoUpload from './PhotoUpload';
import { expiryDate } from './Vip88';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Each toast asked for, in order: the toast line itself shows only the last.
const mockShowToast = jest.fn();
// Replaces the hook alone, so toasts are recorded while the rest of the toast module works as
// usual.
jest.mock('../../app/Toast', () => ({
  ...jest.requireActual('../../app/Toast'),
  useToast: () => ({ showToast: mockShowToast }),
}));
jest.mock('../../app/alert', () => ({ showDialog: jest.fn() }));
// Without a result set by the test these functions return undefined, so a test that reaches one
// sets its result first.
jest.mock('../../platform/photos', () => ({
  chooseAvatar: jest.fn(),
  appendPicture: jest.fn(),
  choosePhoto: jest.fn(),
  requestPhotoPermission: jest.fn(),
  openAppSettings: jest.fn(),
}));

const UPDATE = 'POST /api/update/userinfo';
const USER_INFO = 'GET /api/userinfo';
const UPLOAD = 'POST /api/mobile/upload';

const store = createAppStore();
/** The screen as its own route of a real stack, over the one store. */
const show = (Screen: ComponentType, name: 'ModifyData' | 'MessageNotification' | 'PhotoUpload') =>
  renderScreen(Screen, { name, store });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Tests read dialogs and toasts by call index, so calls of an earlier test must not remain.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ModifyData', () => {
  // Only the content path gets a made-up name, from its last segment: 1234 becomes
  // "android-img-1234.jpg". The file path and the data text give undefined.
  it.each([
    ['content://media/external/images/media/1234', 'android-img-1234.jpg'],
    ['file:///data/cache/1700000000000.jpg', undefined],
    ['data:image/jpeg;base64,AAAA', undefined],
  ])('the upload file name of %s is %s', (path, name) => {
    expect(getFileName(path)).toBe(name);
  });

  it('without a stored user: empty values, "男", and a change sent without id', async () => {
    network.on(UPDATE, { success: false, message: '用户名已存在' });
    show(ModifyData, 'ModifyData');
    await settle();
    // Both the name and the short name in brackets are empty, so only the brackets remain.
    expect(screen.getByTestId('profile-account')).toHaveTextContent('用户账号      （）');
    expect(screen.getByTestId('profile-gender')).toHaveTextContent('性别     男');
    fireEvent.press(screen.getByTestId('profile-account'));
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    // Compared as text because toEqual would accept an id that is present but undefined; the text
    // also fixes the field order.
    expect(JSON.stringify(network.sent(UPDATE)[0])).toBe('{"user_name":"","fieldType":"user_name"}');
    expect(mockShowToast).toHaveBeenCalledWith('用户名已存在');
  });

  it('a change whose reload fails shows the new name, "修改成功" then "修改失败", and keeps the stored record', async () => {
    // Includes a field the editor doesn't touch, the membership level, to show at the end that the
    // stored record is kept whole.
    const stored = { id: 7, user_name: 'demo', short_name: 'D', gender: 1, membership_level: '金卡' };
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(stored));
    network.on(UPDATE, { success: true });
    // The update itself succeeds; only the reading back of the user afterwards fails.
    network.on(USER_INFO, offline());
    show(ModifyData, 'ModifyData');
    // Waits for the stored record to load, so that the press below edits "demo" and sends its id.
    await waitFor(() => expect(screen.getByTestId('profile-account')).toHaveTextContent(/demo（D）$/));
    // The stored gender 1 reads as 女, while the test without a user shows 男 as the fallback.
    expect(screen.getByTestId('profile-gender')).toHaveTextContent(/女$/);
    fireEvent.press(screen.getByTestId('profile-account'));
    fireEvent.changeText(screen.getByTestId('dialog-input-field'), 'neo');
    fireEvent.press(screen.getByTestId('dialog-input-confirm'));
    await settle();
    expect(JSON.stringify(network.sent(UPDATE)[0])).toBe(
      '{"user_name":"neo","fieldType":"user_name","id":7}',
    );
    // Both toasts come from one change: the first for the accepted update, the second for the
    // failed reload.
    expect(mockShowToast.mock.calls).toEqual([['修改成功'], ['修改失败']]);
    expect(screen.getByTestId('profile-account')).toHaveTextContent(/neo（D）$/);
    // The new name is on screen only; storage isn't overwritten without a fresh record from the
    // backend.
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '{}')).toEqual(stored);
  });

  // The number is what the mocked appendPicture reports as the size: 6 * 1024 * 1024 is 6291456
  // bytes, above the limit of 5 MB.
  it.each([
    [{ kind: 'not-image' }, 1, '请选择图片文件'],
    [
      { kind: 'picture', picture: { uri: 'file:///a.jpg', mimeType: 'image/jpeg' } },
      6 * 1024 * 1024,
      '图片不能超过5MB',
    ],
  ])(
    'an avatar that the backend would refuse (%j) gets a toast and no request',
    async (choice, size, toast) => {
      (chooseAvatar as jest.Mock).mockResolvedValue(choice);
      (appendPicture as jest.Mock).mockResolvedValue(size);
      show(ModifyData, 'ModifyData');
      fireEvent.press(screen.getByTestId('profile-avatar'));
      await settle();
      expect(mockShowToast).toHaveBeenCalledWith(toast);
      expect(network.sent(UPLOAD)).toEqual([]);
    },
  );

  it('an uploaded avatar is shown and a cancelled chooser does nothing', async () => {
    // Answers the first press only; the lasting result set further down serves the second.
    (chooseAvatar as jest.Mock).mockResolvedValueOnce({ kind: 'cancelled' });
    show(ModifyData, 'ModifyData');
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await settle();
    expect(network.sent(UPLOAD)).toEqual([]);
    (chooseAvatar as jest.Mock).mockResolvedValue({
      kind: 'picture',
      picture: { uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
    });
    (appendPicture as jest.Mock).mockResolvedValue(1000);
    network.on(UPLOAD, { success: true, data: { url: 'http://x/uploads/a.jpg' } });
    // The user is loaded again after the upload, so this answer must carry the new picture as
    // well.
    network.on(USER_INFO, { success: true, data: { id: 1, img: 'http://x/uploads/a.jpg' } });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await settle();
    // The last argument is the file name, undefined here because getFileName makes up a name for
    // content paths only.
    expect(appendPicture).toHaveBeenCalledWith(
      expect.any(FormData),
      'file',
      { uri: 'file:///a.jpg', mimeType: 'image/jpeg' },
      undefined,
    );
    // The source prop may be a single object or a list; wrapping and flattening makes both
    // comparable.
    expect([screen.getByTestId('profile-avatar-image').props.source].flat()).toEqual([
      { uri: 'http://x/uploads/a.jpg' },
    ]);
  });
});

describe('MessageNotification', () => {
  const value = (id: string) => {
    const props = screen.getByTestId(`notify-switch-${id}`).props;
    // The Android switch view carries the state as `on`.
    return props.value ?? props.on;
  };

  // A category switch is on only when all its preferences are. One default that is off, the
  // vibration, keeps the system switch off.
  it('opens with the defaults: system and subscription off, transaction and social on', () => {
    show(MessageNotification, 'MessageNotification');
    expect([value('system'), value('transaction'), value('social'), value('subscription')]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('a header turns all on unless all are on; the last preference turned on turns its category on', () => {
    show(MessageNotification, 'MessageNotification');
    // Three of the four system preferences start on, so the first press completes the set and the
    // second one clears it.
    fireEvent.press(screen.getByTestId('notify-category-system'));
    expect(value('vibration_notification')).toBe(true);
    expect(value('system')).toBe(true);
    fireEvent.press(screen.getByTestId('notify-category-system'));
    expect(
      ['phone_notification', 'notification_banner', 'sound_notification', 'vibration_notification'].map(
        value,
      ),
    ).toEqual([false, false, false, false]);
    // Turns on three of the four subscription preferences, which must not yet switch on the
    // category.
    for (const id of ['news_notification', 'promotion_notification', 'new_product']) {
      fireEvent(screen.getByTestId(`notify-switch-${id}`), 'valueChange', true);
    }
    expect(value('subscription')).toBe(false);
    fireEvent(screen.getByTestId('notify-switch-stock_notification'), 'valueChange', true);
    expect(value('subscription')).toBe(true);
    // Turning off the phone notifications leaves the others as they are.
    fireEvent(screen.getByTestId('notify-switch-phone_notification'), 'valueChange', true);
    expect(value('order_status')).toBe(true);
  });
});

describe('PhotoUpload', () => {
  it('refused: the alert with its way into the settings, and a disabled button', async () => {
    (requestPhotoPermission as jest.Mock).mockResolvedValue(false);
    // Makes the way into the settings fail as well, to reach the second dialog checked at the end.
    (openAppSettings as jest.Mock).mockRejectedValue(new Error('no settings'));
    show(PhotoUpload, 'PhotoUpload');
    // An empty async act lets the settled permission promise and the update that follows it run
    // through.
    await act(async () => {});
    expect(screen.getByText('权限未获取')).toBeTruthy();
    expect(screen.getByText('请允许访问相册以上传照片')).toBeTruthy();
    const [options] = (showDialog as jest.Mock).mock.calls[0];
    expect(options.title).toBe('权限被拒绝');
    fireEvent.press(screen.getByTestId('photo-button'));
    // The press has no effect because the button is disabled after a refusal.
    expect(choosePhoto).not.toHaveBeenCalled();
    // The second button of the alert is the one that opens the settings.
    await act(async () => options.buttons[1].onPress());
    expect((showDialog as jest.Mock).mock.calls[1][0]).toMatchObject({
      title: '无法打开设置',
      buttons: [{ text: '确定' }],
    });
  });

  it('the button works before the answer, and a second photo replaces the first', async () => {
    // A promise that never settles keeps the screen in its checking state for the whole test.
    (requestPhotoPermission as jest.Mock).mockReturnValue(new Promise(() => {}));
    // One result for each of the three presses. The last, null, stands for a chooser closed
    // without a photo and must leave the second photo in place.
    (choosePhoto as jest.Mock)
      .mockResolvedValueOnce('file:///1.jpg')
      .mockResolvedValueOnce('file:///2.jpg')
      .mockResolvedValueOnce(null);
    show(PhotoUpload, 'PhotoUpload');
    expect(screen.getByText('检查权限中...')).toBeTruthy();
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('photo-button'));
      await act(async () => {});
    }
    expect(screen.getByTestId('photo-chosen').props.source).toEqual({ uri: 'file:///2.jpg' });
    expect(screen.getByText('已选择的照片')).toBeTruthy();
  });

  // A rejected request shows the same refused text as a plain false, but raises no dialog.
  it('an error while asking counts as refused without an alert', async () => {
    (requestPhotoPermission as jest.Mock).mockRejectedValue(new Error('x'));
    show(PhotoUpload, 'PhotoUpload');
    await act(async () => {});
    expect(screen.getByText('权限未获取')).toBeTruthy();
    expect(showDialog).not.toHaveBeenCalled();
  });
});

describe('Vip88', () => {
  // The rows cover the form with a space, the form with a T, an empty text, a text that is no
  // date, and a value that is no string. The first two keep the trailing space.
  it.each([
    ['2025-12-31 09:30:00', '2025-12-31 '],
    ['2025-01-05T23:59:59', '2025-01-05 '],
    ['', ''],
    ['not a date', ''],
    [null, ''],
  ])('the expiry date of %j reads %j', (value, shown) => {
    expect(expiryDate(value)).toBe(shown);
  });
});
