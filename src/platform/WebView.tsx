/** The web view on Android: react-native-webview, delivering only messages from pages on the API origin. */
import React, { useCallback } from 'react';
import RNWebView, {
  type WebViewMessageEvent as NativeMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import { isApiOrigin, isFramedOrigin } from '../app/config';
import { openInBrowser } from './browser';
import type { WebViewProps } from './webViewTypes';

export type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewProps,
} from './webViewTypes';

/** A link inside the page to a site the app does not frame opens in the browser, not under the shop's title. */
function stayOnFramedOrigins(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || !/^https?:/i.test(request.url) || isFramedOrigin(request.url))
    return true;
  void openInBrowser(request.url);
  return false;
}

export function WebView({ onMessage, ...props }: WebViewProps) {
  const receive = useCallback(
    (event: NativeMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (!isApiOrigin(url)) {
        console.log('已忽略来自其他来源的网页消息:', url);
        return;
      }
      onMessage?.({ nativeEvent: { data, url } });
    },
    [onMessage],
  );
  // Without onMessage the page gets no message channel at all.
  return (
    <RNWebView
      {...props}
      onMessage={onMessage ? receive : undefined}
      onShouldStartLoadWithRequest={stayOnFramedOrigins}
    />
  );
}

export default WebView;
