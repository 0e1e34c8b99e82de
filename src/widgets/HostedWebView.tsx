/**
 * A web view of a hosted page: the bridge injected after each load, the loading indicator until the
 * first load, and the page's messages read as JSON (a text that is not JSON is logged and dropped).
 */
import React, { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { WebView, type WebViewMessageEvent } from '../platform/WebView';
import { BRIDGE_SCRIPT, readPageMessage, type PageMessage } from './hostedPage';

export interface HostedWebViewProps {
  uri: string;
  /** Always load from the network, never from the cache. */
  fresh?: boolean;
  /** A message the page posted (only pages on the API origin reach here). */
  onPageMessage?: (message: PageMessage) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function HostedWebView({ uri, fresh = false, onPageMessage, style, testID }: HostedWebViewProps) {
  const receive = useCallback(
    (event: WebViewMessageEvent) => {
      const message = readPageMessage(event.nativeEvent.data);
      if (message === null) {
        console.log('网页消息不是 JSON，已忽略:', event.nativeEvent.data);
        return;
      }
      onPageMessage?.(message);
    },
    [onPageMessage],
  );
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      injectedJavaScript={BRIDGE_SCRIPT}
      startInLoadingState
      cacheEnabled={!fresh}
      cacheMode={fresh ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      onMessage={receive}
      style={style}
    />
  );
}

export default HostedWebView;
