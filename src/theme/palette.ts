/**
 * Every colour the app draws with, once, named by hue and depth; screens use the names of
 * `colors` (colors.ts), which say what a colour is for.
 */
export const palette = {
  neutral0: '#fff',
  neutral50: '#f5f5f5',
  neutral60: '#f7f7f7',
  neutral70: '#f3f3f3',
  neutral75: '#f2f2f2',
  neutral80: '#f1f1f1',
  neutral100: '#eee',
  neutral200: '#ddd',
  neutral300: '#ccc',
  neutral350: '#bbb',
  neutral370: '#aaa',
  neutral400: 'rgb(153, 153, 153)',
  neutral500: '#767676',
  neutral600: '#666',
  neutral650: '#555',
  neutral800: '#333',
  neutral900: '#222',
  neutral1000: '#000',

  pink500: 'rgb(254, 129, 143)',
  pink200: 'rgb(250, 183, 178)',
  pink200Tint: 'rgba(250, 183, 178, 0.1)',

  orange600: 'rgb(255, 106, 0)',
  orange600Tint: 'rgba(255, 106, 0, 0.1)',
  orange500: 'rgb(249, 123, 10)',
  orange400: 'rgb(255, 149, 0)',
  orange300: '#FF6D2A',
  coral: 'rgb(255, 127, 80)',

  red600: '#f00',
  red500: '#f23030',
  red300: '#f56c6c',

  blue500: '#1677ff',
  alipayBlue: 'rgb(0,161,233)',
  wechatGreen: '#07c160',
  wechatPayGreen: '#09bb07',

  brown900: '#3c2e21',
  brown700: '#6a5039',
  brown600: '#8a7358',
  brown500: '#b0906a',
  brown300: '#d9c3a0',
  brown100: '#f3e3c8',

  black30: 'rgba(0, 0, 0, 0.3)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black70: 'rgba(0, 0, 0, 0.7)',
  white20: 'rgba(255, 255, 255, 0.2)',
} as const;
