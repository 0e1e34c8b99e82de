/** The web view on Android: react-native-webview, delivering only messages from pages on the API origin. */
import React, { useCallback } from 'react';
import RNWebView, { type WebViewMessageEvent as NativeMessageEvent } from 'react-native-webview';

import { isApiOrigin } from '../app/config';
import type { WebViewProps } from './webViewTypes';

export type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewProps,
} from './webViewTypes';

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
  return <RNWebView {...props} onMessage={onMessage ? receive : undefined} />;
}

export default WebView;
