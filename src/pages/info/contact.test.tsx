import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE, CUSTOMER_SERVICE_WECHAT_ID } from '../../app/config';
import ContactUs from './ContactUs';
import CustomerService from './CustomerService';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn(), dispatch: jest.fn() }),
}));

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe.each([
  ['客户服务', CustomerService, [`微信客服：${CUSTOMER_SERVICE_WECHAT_ID}`]],
  ['联系我们', ContactUs, [`邮箱：${CONTACT_EMAIL}`, '工作时间周一至周五（9:00 - 18:00）']],
] as const)('%s', (title, Screen, otherRows) => {
  it('dials the number exactly as the phone row shows it', async () => {
    render(<Screen />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`客服电话：${CUSTOMER_SERVICE_PHONE}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('contact-phone')));
    expect(openURL).toHaveBeenCalledWith(`tel:${CUSTOMER_SERVICE_PHONE}`);
    expect(CUSTOMER_SERVICE_PHONE).toMatch(/^\d{3}-\d{4}-\d{4}$/);
  });

  it('does nothing when there is no dialer', async () => {
    openURL.mockRejectedValue(new Error('no activity'));
    render(<Screen />);
    await act(async () => fireEvent.press(screen.getByTestId('contact-phone')));
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('the other rows do nothing', async () => {
    render(<Screen />);
    for (const text of otherRows) {
      await act(async () => fireEvent.press(screen.getByText(text)));
    }
    expect(openURL).not.toHaveBeenCalled();
  });
});
