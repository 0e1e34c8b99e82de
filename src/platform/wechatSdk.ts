/** Where no WeChat SDK exists. */
import { unavailableWechat, type WechatSdk } from './wechat';

export const wechatSdk: WechatSdk = unavailableWechat();
