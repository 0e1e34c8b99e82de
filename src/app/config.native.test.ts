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
