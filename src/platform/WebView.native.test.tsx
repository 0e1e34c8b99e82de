import { render } from '@testing-library/react-native';
import React from 'react';
import RNWebView from 'react-native-webview';

import { WebView } from './WebView';

jest.mock('../app/config', () => ({
  isApiOrigin: (url: string) => /^https:\/\/shop\.example\.com(?:[/?#]|$)/.test(url),
}));

function nativeProps(onMessage?: jest.Mock) {
  const view = render(
    <WebView source={{ uri: 'https://shop.example.com/page' }} onMessage={onMessage} cacheEnabled={false} />,
  );
  return view.UNSAFE_getByType(RNWebView).props;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it.each([
  ['a page on the API origin', 'https://shop.example.com/qm-vek/index.html#/pages/address/index', true],
  ['a page elsewhere', 'https://other.example/page', false],
  ['a look-alike host', 'https://shop.example.com.evil.example/', false],
])('delivers a message from %s: %p', (_, url, delivered) => {
  const onMessage = jest.fn();
  nativeProps(onMessage).onMessage({ nativeEvent: { data: '{"a":1}', url } });
  if (delivered) expect(onMessage).toHaveBeenCalledWith({ nativeEvent: { data: '{"a":1}', url } });
  else expect(onMessage).not.toHaveBeenCalled();
});

it('passes the other props on, and gives the page no channel without onMessage', () => {
  const props = nativeProps();
  expect(props.source).toEqual({ uri: 'https://shop.example.com/page' });
  expect(props.cacheEnabled).toBe(false);
  expect(props.onMessage).toBeUndefined();
});
