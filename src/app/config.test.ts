import * as config from './config';

describe('isApiOrigin', () => {
  // Tests run as a native build without EXPO_PUBLIC_API_ORIGIN.
  it('uses the emulator address of the host by default', () => {
    expect(config.API_ORIGIN).toBe('http://10.0.2.2:8080');
  });

  it.each([
    ['http://10.0.2.2:8080/qm-vek/index.html#/pages/address/index', true],
    ['HTTP://10.0.2.2:8080?x=1', true],
    ['http://10.0.2.2:8080', true],
    ['https://10.0.2.2:8080/', false],
    ['http://10.0.2.2:8081/', false],
    ['http://10.0.2.2/', false],
    ['http://10.0.2.2:8080.evil.example/', false],
    ['http://10.0.2.2:8080@evil.example/', false],
    ['http://evil.example/?http://10.0.2.2:8080', false],
    ['http://10.0.2.2:8080\\@evil.example/', false],
    ['/qm-vek/index.html', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(config.isApiOrigin(url)).toBe(expected);
  });
});

describe('deployment values', () => {
  it('have development defaults of the right form', () => {
    expect(config.LOGIN_PASSWORD_KEY).toBe('TallowMart');
    expect(config.ALIPAY_SCHEME_PROFILE).toMatch(/^alipay\d{16}$/);
    expect(config.ALIPAY_SCHEME_LOGIN_PAY).toMatch(/^alipay\d{16}$/);
    expect(config.ALIPAY_SCHEME_LOGIN_PAY).not.toBe(config.ALIPAY_SCHEME_PROFILE);
    expect(config.WECHAT_APP_ID).toMatch(/^wx[0-9a-f]{16}$/);
    expect(config.WECHAT_MINI_PROGRAM_ID).toMatch(/^gh_[0-9a-f]{12}$/);
    expect(config.CUSTOMER_SERVICE_PHONE).toMatch(/^\d{3}-\d{4}-\d{4}$/);
    for (const value of [
      config.ICP_NUMBER,
      config.SERVICE_WECHAT,
      config.SERVICE_EMAIL,
      config.PLAIN_ADDRESS_LABEL,
    ]) {
      expect(value).not.toBe('');
    }
    expect(Object.values(config.OPERATOR).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  });

  it('reads a build-time variable and drops a trailing slash', () => {
    const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://shop.example.com/';
    jest.isolateModules(() => {
      const fresh: typeof config = jest.requireActual('./config');
      expect(fresh.API_ORIGIN).toBe('https://shop.example.com');
      expect(fresh.isApiOrigin('https://shop.example.com:443/a')).toBe(true);
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = saved;
  });
});
