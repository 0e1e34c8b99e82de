/**
 * The web view in the browser: an iframe. After each load of a same-origin page it gives the page a
 * message channel (`window.ReactNativeWebView.postMessage(text)`, posting to this window) and runs
 * `injectedJavaScript` in it. Posted messages reach `onMessage` in the shape react-native-webview
 * uses, only when they come from this frame and from the API origin.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isApiOrigin } from '../app/config';
import { bypassesCache, type WebViewProps } from './webViewTypes';

export type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewProps,
} from './webViewTypes';

/** `uri` with a query value that changes on every call, placed before any "#" part. */
export function withCacheBuster(uri: string, stamp: number): string {
  const hashAt = uri.indexOf('#');
  const base = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : uri.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}_=${stamp}${hash}`;
}

function freshAddress(uri: string): string {
  return withCacheBuster(uri, Date.now());
}

type PostedMessage = Pick<MessageEvent, 'data' | 'origin' | 'source'>;

/** The text of a posted message when it comes from `frame` and from the API origin; null otherwise. */
export function acceptMessage(event: PostedMessage, frame: Window | null | undefined): string | null {
  if (!frame || event.source !== frame) return null;
  if (!isApiOrigin(event.origin)) return null;
  return typeof event.data === 'string' ? event.data : null;
}

/** Defines the page's message channel unless the page brought its own; runs in the frame. */
function channelScript(targetOrigin: string): string {
  return `if (!window.ReactNativeWebView) {
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage(String(data), ${JSON.stringify(targetOrigin)}); }
  };
}`;
}

type FrameWindow = Window & { eval(code: string): unknown };

/** The frame's window when its document can be read from here (same origin), else null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow;
    // Reading the document throws for a page of another origin.
    return win && win.document ? (win as FrameWindow) : null;
  } catch {
    return null;
  }
}

export function WebView({
  source,
  injectedJavaScript,
  onMessage,
  startInLoadingState,
  cacheEnabled,
  cacheMode,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const receiver = useRef(onMessage);
  const [loading, setLoading] = useState(startInLoadingState === true);
  const noCache = bypassesCache({ cacheEnabled, cacheMode });
  const src = useMemo(() => (noCache ? freshAddress(source.uri) : source.uri), [source.uri, noCache]);

  useEffect(() => {
    receiver.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const data = acceptMessage(event, frame.current?.contentWindow);
      if (data !== null) receiver.current?.({ nativeEvent: { data } });
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const loaded = () => {
    setLoading(false);
    const win = sameOriginWindow(frame.current);
    if (!win) return;
    try {
      win.eval(channelScript(window.location.origin));
      if (injectedJavaScript) win.eval(injectedJavaScript);
    } catch (error) {
      console.log('网页脚本执行失败:', error);
    }
  };

  return (
    <View testID={testID} style={[styles.root, style]}>
      {React.createElement('iframe', {
        ref: frame,
        src,
        title: testID ?? 'webview',
        onLoad: loaded,
        // A page of another origin (one the app may frame) may not navigate the app's own page.
        sandbox: isApiOrigin(src) ? undefined : FOREIGN_SANDBOX,
        style: frameStyle,
      })}
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

const FOREIGN_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});

export default WebView;
