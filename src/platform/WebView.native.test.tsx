/*
 * Renders the Android WebView and calls the handlers it passes to the react-native-webview element
 * by hand, so no page has to load. One group of cases feeds in messages and checks which reach the
 * caller; another asks whether an address may load and checks that a refused one goes to the
 * browser. The openInBrowser mock is shared by the whole file, so its calls are cleared before
 * each case.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import RNWebView from 'react-native-webview';

import { openInBrowser } from './browser';
import { WebView } from './WebView';

jest.mock('../app/config', () => ({
  isApiOrigin: (url: string) => /^https:\/\/shop\.example\.com(?:[/?#]|$)/.test(url),
  isFramedOrigin: (url: string) => /^https:\/\/(shop\.example\.com|partner\.example)(?:[/?#]|$)/.test(url),
}));
jest.mock('./browser', () => ({ openInBrowser: jest.fn(async () => undefined) }));

function nativeProps(onMessage?: jest.Mock) {
  const view = render(
    <WebView source={{ uri: 'https://shop.example.com/page' }} onMessage={onMessage} cacheEnabled={false} />,
  );
  return view.UNSAFE_getByType(RNWebView).props;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(openInBrowser).mockClear();
});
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

// Rows three and four both use an unlisted site: only the top-frame request leaves the view, since
// a sub-frame returns true before its origin is checked. The "tel:" row stays because only http
// and https addresses are compared.
it.each([
  ['a page on the API origin', 'https://shop.example.com/qm-vek/index.html', true, true],
  ['a page of a listed frame origin', 'https://partner.example/a', true, true],
  ['a page elsewhere', 'https://other.example/login', true, false],
  ['a page elsewhere inside a sub-frame', 'https://other.example/ad', false, true],
  ['an address that is not a web page', 'tel:4000000000', true, true],
])('loads %s inside the view (%p) or hands it to the browser', (_, url, isTopFrame, stays) => {
  const allowed = nativeProps().onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });
  expect(allowed).toBe(stays);
  if (stays) expect(openInBrowser).not.toHaveBeenCalled();
  else expect(openInBrowser).toHaveBeenCalledWith(url);
});
