/** Where no WeChat SDK exists. */
import { unavailableWechat, type WechatSdk } from './wechatTypes';

export const wechatSdk: WechatSdk = unavailableWechat();
