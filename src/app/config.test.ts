import * as config from './config';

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

  it('frames the API origin only by default, and the listed frame origins besides', () => {
    expect(config.FRAME_ORIGINS).toEqual([]);
    expect(config.isFramedOrigin(`${config.API_ORIGIN}/qm-vek/index.html`)).toBe(true);
    expect(config.isFramedOrigin('https://pay.example.com/x')).toBe(false);
    const saved = process.env.EXPO_PUBLIC_FRAME_ORIGINS;
    process.env.EXPO_PUBLIC_FRAME_ORIGINS =
      'https://Pay.Example.com:443/, http://promo.example:8080, javascript:x, ';
    jest.isolateModules(() => {
      const fresh: typeof config = jest.requireActual('./config');
      expect(fresh.FRAME_ORIGINS).toEqual(['https://pay.example.com', 'http://promo.example:8080']);
      expect(fresh.isFramedOrigin('https://pay.example.com/a?b=1')).toBe(true);
      expect(fresh.isFramedOrigin('http://promo.example:8080/')).toBe(true);
      for (const url of [
        'http://pay.example.com/a',
        'https://pay.example.com.evil.example/',
        'https://user@pay.example.com/',
        'javascript:x',
      ]) {
        expect(fresh.isFramedOrigin(url)).toBe(false);
      }
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FRAME_ORIGINS;
    else process.env.EXPO_PUBLIC_FRAME_ORIGINS = saved;
  });

  it.each([
    ['EXPO_PUBLIC_ICP_NUMBER', 'ICP_NUMBER', '沪ICP备12345678号'],
    ['EXPO_PUBLIC_ICP_FILING_NUMBER', 'ICP_NUMBER', '沪ICP备12345678号'],
    ['EXPO_PUBLIC_SERVICE_PHONE', 'SERVICE_PHONE', '400-1234-5678'],
    ['EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE', 'SERVICE_PHONE', '400-1234-5678'],
    ['EXPO_PUBLIC_SERVICE_WECHAT', 'SERVICE_WECHAT', 'shop_help'],
    ['EXPO_PUBLIC_SERVICE_EMAIL', 'SERVICE_EMAIL', 'help@shop.example.com'],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'SERVICE_EMAIL', 'help@shop.example.com'],
  ] as const)('reads %s into %s', (variable, name, value) => {
    // Indexed through an alias: the module under test reads each variable by its literal name.
    const env: Record<string, string | undefined> = process.env;
    const saved = env[variable];
    env[variable] = value;
    jest.isolateModules(() => {
      const fresh: typeof config = jest.requireActual('./config');
      expect(fresh[name]).toBe(value);
    });
    if (saved === undefined) delete env[variable];
    else env[variable] = saved;
  });
});
