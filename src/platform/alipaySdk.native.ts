/**
 * The vendor module on the phone. When its native part is missing from the build (Expo Go, a build
 * without it), every operation answers that Alipay is not available instead of throwing.
 */
import { NativeModules } from 'react-native';

import { toAlipayResult, unavailableAlipay, type AlipaySdk } from './alipayTypes';

/** The operations of the vendor module that the app calls. */
export interface VendorAlipay {
  setAlipayScheme(scheme: string): void;
  authInfo(info: string): Promise<unknown>;
  alipay(order: string): Promise<unknown>;
}

export function createAlipaySdk(load: () => VendorAlipay | null): AlipaySdk {
  const vendor = load();
  if (vendor === null) return unavailableAlipay();
  return {
    setAlipayScheme: (scheme) => vendor.setAlipayScheme(scheme),
    authInfo: async (info) => toAlipayResult(await vendor.authInfo(info)),
    pay: async (order) => toAlipayResult(await vendor.alipay(order)),
  };
}

function loadVendor(): VendorAlipay | null {
  if (NativeModules.RNAlipay == null) return null;
  // Loaded only with its native part there; its operations sit on the default export.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@uiw/react-native-alipay') as { default?: VendorAlipay } & VendorAlipay;
  return loaded.default ?? loaded;
}

export const alipaySdk: AlipaySdk = createAlipaySdk(loadVendor);
