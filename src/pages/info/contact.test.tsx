/*
 * Runs the same three checks on both contact pages: the phone row dials, a failing dialer is
 * tolerated, and the remaining rows have no effect. `Linking.openURL` is replaced by a spy, so a
 * press is judged by the link it would have opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '../../../jest/renderScreen';
import { CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE, CUSTOMER_SERVICE_WECHAT_ID } from '../../app/config';
import ContactUs from './ContactUs';
import CustomerService from './CustomerService';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

const openURL = jest.spyOn(Linking, 'openURL');

// Clears the calls and any rejection left by the test before, then makes opening succeed again.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe.each([
  ['客户服务', CustomerService, 'CustomerService', [`微信客服：${CUSTOMER_SERVICE_WECHAT_ID}`]],
  ['联系我们', ContactUs, 'ContactUs', [`邮箱：${CONTACT_EMAIL}`, '工作时间周一至周五（9:00 - 18:00）']],
] as const)('%s', (title, Screen, name, otherRows) => {
  const render = () => renderScreen(Screen, { name });

  it('dials the number exactly as the phone row shows it', async () => {
    render();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`客服电话：${CUSTOMER_SERVICE_PHONE}`)).toBeTruthy();
    // The async `act` lets the promise started by the press settle before the check.
    await act(async () => fireEvent.press(screen.getByTestId('contact-phone')));
    expect(openURL).toHaveBeenCalledWith(`tel:${CUSTOMER_SERVICE_PHONE}`);
    // Digits in groups of 3, 4 and 4: the hyphens are part of both the row's text and the `tel:`
    // link.
    expect(CUSTOMER_SERVICE_PHONE).toMatch(/^\d{3}-\d{4}-\d{4}$/);
  });

  it('does nothing when there is no dialer', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    render();
    await act(async () => fireEvent.press(screen.getByTestId('contact-phone')));
    // One attempt is made and the rejection is not followed by another.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('the other rows do nothing', async () => {
    render();
    for (const text of otherRows) {
      await act(async () => fireEvent.press(screen.getByText(text)));
    }
    expect(openURL).not.toHaveBeenCalled();
  });
});
