/*
 * Contact page built from three `ContactRow` cards in a titled frame. The phone row is given
 * `handleCall`, so it is pressable and dials; the e-mail and working-hours rows have no action and
 * are plain views.
 */
import React from 'react';

import { CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE } from '../../app/config';
import { ComponentView } from '../../widgets/ComponentView';
import { ContactRow, handleCall } from './ContactRow';

export default function ContactUs() {
  return (
    <ComponentView title="联系我们">
      <ContactRow
        testID="contact-phone"
        icon="phone"
        text={`客服电话：${CUSTOMER_SERVICE_PHONE}`}
        onPress={handleCall}
      />
      {/* The e-mail row carries the WeChat icon; the address is plain text. */}
      <ContactRow icon="wechat" text={`邮箱：${CONTACT_EMAIL}`} />
      <ContactRow icon="team" text="工作时间周一至周五（9:00 - 18:00）" />
    </ComponentView>
  );
}
