/*
 * Customer-service page with two `ContactRow` cards: a phone row that dials through `handleCall`,
 * and a WeChat row without an action, which shows the id as plain text.
 */
import React from 'react';

import { CUSTOMER_SERVICE_PHONE, CUSTOMER_SERVICE_WECHAT_ID } from '../../app/config';
import { ComponentView } from '../../widgets/ComponentView';
import { ContactRow, handleCall } from './ContactRow';

export default function CustomerService() {
  return (
    <ComponentView title="客户服务">
      <ContactRow
        testID="contact-phone"
        icon="phone"
        text={`客服电话：${CUSTOMER_SERVICE_PHONE}`}
        onPress={handleCall}
      />
      <ContactRow icon="wechat" text={`微信客服：${CUSTOMER_SERVICE_WECHAT_ID}`} />
    </ComponentView>
  );
}
