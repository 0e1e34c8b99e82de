/**
 * The vendor module on the phone. It reads its native part when it is loaded and fails to load without
 * it (Expo Go, a build without it), so it is loaded only when the native part is there.
 */
import { NativeModules } from 'react-native';

import { unavailableWechat, type WechatAuthResult, type WechatSdk } from './wechatTypes';

/** The operations of the vendor module that the app calls. */
export interface Vendor {
  registerApp(appId: string, universalLink?: string): Promise<unknown>;
  sendAuthRequest(scope: string, state?: string): Promise<WechatAuthResult>;
  /** The module reads the version as `miniProgramType`. */
  launchMiniProgram(options: { userName: string; path?: string; miniProgramType?: number }): Promise<unknown>;
}

export function createWechatSdk(load: () => Vendor | null): WechatSdk {
  const vendor = load();
  if (vendor === null || typeof vendor.registerApp !== 'function') return unavailableWechat();
  return {
    registerApp: (appId, universalLink) => vendor.registerApp(appId, universalLink),
    sendAuthRequest: (scope, state) => vendor.sendAuthRequest(scope, state),
    launchMiniProgram: ({ userName, path, miniprogramType }) =>
      vendor.launchMiniProgram({ userName, path, miniProgramType: miniprogramType }),
  };
}

function loadVendor(): Vendor | null {
  if (NativeModules.WeChat == null && NativeModules.WechatLib == null) return null;
  // Loaded here, not at the top: the module needs its native part as soon as it runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-wechat-lib') as Vendor;
}

export const wechatSdk: WechatSdk = createWechatSdk(loadVendor);
