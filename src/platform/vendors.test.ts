/*
 * Exercises the services that getAlipay and getWechat hand out, with no vendor module injected, as
 * the app's own callers reach them.
 */
import { getAlipay } from './alipay';
import { getWechat } from './wechat';

it.each([
  ['Alipay authorisation', () => getAlipay().authInfo('info'), '支付宝服务不可用'],
  ['Alipay payment', () => getAlipay().pay('order'), '支付宝服务不可用'],
  [
    'WeChat registration',
    () => getWechat().registerApp('wx0123456789abcdef', 'universalLink'),
    '微信服务不可用',
  ],
  ['WeChat authorisation', () => getWechat().sendAuthRequest('snsapi_userinfo', ''), '微信服务不可用'],
  [
    'WeChat mini program',
    () =>
      getWechat().launchMiniProgram({
        userName: 'gh_0123456789ab',
        path: 'pages/AppPay/AppPay',
        miniprogramType: 0,
      }),
    '微信服务不可用',
  ],
])('until the vendor module lands, %s fails with "%s"', async (_, call, message) => {
  // Each row holds a function, so its call starts inside the row's own test and not while the
  // table is being built.
  await expect(call()).rejects.toThrow(message);
});

it('setting the Alipay scheme does not fail', () => {
  expect(() => getAlipay().setAlipayScheme('alipay2021000000000002')).not.toThrow();
});
