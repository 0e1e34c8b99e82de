/** Where no Alipay SDK exists: every operation answers that Alipay is not available. */
import { unavailableAlipay, type AlipaySdk } from './alipayTypes';

export const alipaySdk: AlipaySdk = unavailableAlipay();
