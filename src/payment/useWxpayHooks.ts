import { useCallback, useEffect } from 'react';

import { WECHAT_APP_ID, WECHAT_MINI_PROGRAM_ID } from '../app/config';
import { useToast } from '../app/Toast';
import { getWechat, WechatUnavailableError, type WechatSdk } from '../platform/wechat';

/** The mini program page that pays order O for user U. */
export function miniProgramPath(orderId: unknown, userId: unknown): string {
  const value = (id: unknown) => encodeURIComponent(String(id));
  return `pages/AppPay/AppPay?order_id=${value(orderId)}&user_ids=${value(userId)}`;
}

/** Registers the app with WeChat; without the SDK only a console line says so. */
export async function initWechat(sdk: WechatSdk | null | undefined): Promise<void> {
  if (!sdk || typeof sdk.registerApp !== 'function') {
    console.error('微信模块未正确加载');
    return;
  }
  try {
    await sdk.registerApp(WECHAT_APP_ID, 'universalLink');
  } catch (error) {
    console.error('微信初始化失败:', error);
  }
}

/**
 * WeChat for the sign-in and settlement screens: registration when the holder is first shown, and the
 * payment mini program. The sign-in request's answer is not used anywhere.
 */
export function useWxpayHooks(): {
  wechatLogin: () => Promise<void>;
  wechatPay: (ignored?: unknown) => Promise<void>;
  wechatMiniProgram: (orderId: unknown, userId: unknown) => Promise<void>;
} {
  const { showToast } = useToast();

  useEffect(() => {
    void initWechat(getWechat());
  }, []);

  const wechatLogin = useCallback(async () => {
    getWechat()
      .sendAuthRequest('snsapi_userinfo', '')
      .catch(() => {});
  }, []);

  const wechatPay = useCallback(async () => {}, []);

  /**
   * Opens the mini program. Reads no answer and never fails: it settles when the mini program hands
   * back (or could not be opened), which the settlement screen takes as the shopper's return.
   */
  const wechatMiniProgram = useCallback(
    async (orderId: unknown, userId: unknown) => {
      await getWechat()
        .launchMiniProgram({
          userName: WECHAT_MINI_PROGRAM_ID,
          path: miniProgramPath(orderId, userId),
          miniprogramType: 0,
        })
        .then(
          () => undefined,
          (error: unknown) => {
            // A pay button that silently does nothing would look like a payment under way.
            if (error instanceof WechatUnavailableError) showToast(error.message);
          },
        );
    },
    [showToast],
  );

  return { wechatLogin, wechatPay, wechatMiniProgram };
}

export default useWxpayHooks;
