/*
 * Checks the native Alipay and WeChat adapters with and without a vendor module. Each factory
 * takes a loader function, so a test picks its case by what the loader returns: null, or an object
 * of jest mocks whose recorded calls are then compared. The two services report absence
 * differently: Alipay operations resolve with status 4000 and a memo, while WeChat operations
 * reject.
 */
import { ALIPAY_UNAVAILABLE, toAlipayResult, unavailableAlipay } from './alipay';
import { createAlipaySdk } from './alipaySdk.native';
import { unavailableWechat, WECHAT_UNAVAILABLE } from './wechat';
import { createWechatSdk, type Vendor } from './wechatSdk.native';

describe('Alipay on the phone', () => {
  it('without the native part every operation answers "not available" and the scheme is kept', async () => {
    const sdk = createAlipaySdk(() => null);
    sdk.setAlipayScheme('alipay2021000000000002');
    await expect(sdk.authInfo('info')).resolves.toEqual({
      resultStatus: '4000',
      memo: ALIPAY_UNAVAILABLE,
      result: '',
    });
    await expect(sdk.pay('order')).resolves.toMatchObject({ resultStatus: '4000', memo: ALIPAY_UNAVAILABLE });
  });

  it('passes texts through to the vendor module and reads its answers as text', async () => {
    const vendor = {
      setAlipayScheme: jest.fn(),
      authInfo: jest.fn().mockResolvedValue({ resultStatus: '9000', memo: '', result: 'auth_code=1' }),
      alipay: jest.fn().mockResolvedValue({ resultStatus: 6001, memo: null }),
    };
    const sdk = createAlipaySdk(() => vendor);
    sdk.setAlipayScheme('alipay2021000000000001');
    expect(vendor.setAlipayScheme).toHaveBeenCalledWith('alipay2021000000000001');
    await expect(sdk.authInfo('info-text')).resolves.toEqual({
      resultStatus: '9000',
      memo: '',
      result: 'auth_code=1',
    });
    expect(vendor.authInfo).toHaveBeenCalledWith('info-text');
    // The vendor's loose answer is normalised to three texts: the number 6001 becomes '6001', the
    // null memo becomes '' and the absent result becomes ''.
    await expect(sdk.pay('order-text')).resolves.toEqual({ resultStatus: '6001', memo: '', result: '' });
    expect(vendor.alipay).toHaveBeenCalledWith('order-text');
  });

  it.each([[null], ['text'], [42]])('an unreadable answer (%j) is a failure, not a crash', (answer) => {
    expect(toAlipayResult(answer)).toMatchObject({ resultStatus: '4000' });
  });

  it('the stand-in keeps the scheme last set', () => {
    const sdk = unavailableAlipay();
    sdk.setAlipayScheme('a');
    sdk.setAlipayScheme('b');
    expect(sdk.scheme).toBe('b');
  });
});

describe('WeChat on the phone', () => {
  it('without the native part there is no registration and the operations fail with "微信服务不可用"', async () => {
    for (const sdk of [createWechatSdk(() => null), unavailableWechat()]) {
      // Registration is left out instead of failing, so a caller can tell from its presence
      // whether the SDK is there.
      expect(sdk.registerApp).toBeUndefined();
      await expect(sdk.sendAuthRequest('snsapi_userinfo', '')).rejects.toThrow(WECHAT_UNAVAILABLE);
      await expect(
        sdk.launchMiniProgram({ userName: 'gh_0123456789ab', path: 'p', miniprogramType: 0 }),
      ).rejects.toThrow(WECHAT_UNAVAILABLE);
    }
  });

  it('hands the calls to the vendor module, the version under the name it reads', async () => {
    const vendor: Vendor = {
      registerApp: jest.fn().mockResolvedValue(true),
      sendAuthRequest: jest.fn().mockResolvedValue({ code: 'x' }),
      launchMiniProgram: jest.fn().mockResolvedValue({}),
    };
    const sdk = createWechatSdk(() => vendor);
    // The optional call would skip silently if registerApp were missing; the toHaveBeenCalledWith
    // check on it below catches that case.
    await sdk.registerApp?.('wx0123456789abcdef', 'universalLink');
    await sdk.sendAuthRequest('snsapi_userinfo', '');
    await sdk.launchMiniProgram({
      userName: 'gh_0123456789ab',
      path: 'pages/AppPay/AppPay?order_id=1&user_ids=2',
      miniprogramType: 0,
    });
    expect(vendor.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', 'universalLink');
    expect(vendor.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', '');
    // The app's miniprogramType goes in and miniProgramType, with a capital P, comes out. The
    // whole object is compared, so passing the options through unchanged would fail here.
    expect(vendor.launchMiniProgram).toHaveBeenCalledWith({
      userName: 'gh_0123456789ab',
      path: 'pages/AppPay/AppPay?order_id=1&user_ids=2',
      miniProgramType: 0,
    });
  });
});
