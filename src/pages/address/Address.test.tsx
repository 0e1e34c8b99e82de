/*
 * Renders the plain address page with the web view swapped for a bare View, then reads the props
 * the page handed to it. No page loads here, so the tests call the event handlers themselves and
 * run the greeting script on its own against a fake window.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { API_ORIGIN, PLAIN_ADDRESS_LABEL } from '../../app/config';
import Address, { GREETING_SCRIPT } from './Address';

// Jest lifts this call above the imports, so the factory fetches View itself instead of relying on
// an imported one. Spreading the props onto the View is what lets the tests read the source and
// call the handlers.
jest.mock('../../platform/WebView', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="address-page" {...props} /> };
});

describe('plain address page', () => {
  it('shows the label and the hosted address page with the fixed query and no token', () => {
    render(<Address />);
    expect(screen.getByText(PLAIN_ADDRESS_LABEL)).toBeTruthy();
    const web = screen.getByTestId('address-page');
    expect(web.props.source).toEqual({ uri: `${API_ORIGIN}/qm-vek/index.html#/pages/address/index?id=123` });
    expect(web.props.source.uri).not.toMatch(/qm_man|timestamp/);
    expect(web.props.injectedJavaScript).toBe(GREETING_SCRIPT);
    expect(web.props.startInLoadingState).toBe(true);
  });

  it('only logs messages and warns of load and HTTP errors', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Address />);
    const web = screen.getByTestId('address-page');
    web.props.onMessage({ nativeEvent: { data: '{"id":"你好"}' } });
    // The message text must arrive unparsed; only the label before it is left open.
    expect(log).toHaveBeenCalledWith(expect.any(String), '{"id":"你好"}');
    web.props.onHttpError({ nativeEvent: { statusCode: 502 } });
    expect(warn).toHaveBeenCalledWith('HTTP error: ', { statusCode: 502 });
    web.props.onError({ nativeEvent: { description: 'offline' } });
    expect(warn).toHaveBeenCalledWith('WebView error: ', { description: 'offline' });
    jest.restoreAllMocks();
  });

  it('the greeting script posts {"id":"你好"} through the page channel', () => {
    const posted: string[] = [];
    const window = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
    // Passing window as a parameter makes the script find the fake channel instead of a global
    // one.
    new Function('window', GREETING_SCRIPT)(window);
    expect(posted.map((text) => JSON.parse(text))).toEqual([{ id: '你好' }]);
  });
});
