import type { StyleProp, ViewStyle } from 'react-native';

/** A message posted by the page: its text, and on native the address of the page that posted it. */
export interface WebViewMessageEvent {
  nativeEvent: { data: string; url?: string };
}

export interface WebViewErrorEvent {
  nativeEvent: { url?: string; code?: number; description?: string };
}

export interface WebViewHttpErrorEvent {
  nativeEvent: { url?: string; statusCode: number; description?: string };
}

export type WebViewCacheMode =
  'LOAD_DEFAULT' | 'LOAD_CACHE_ONLY' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_NO_CACHE';

/** The web view props the app uses. Messages are delivered only when they come from the API origin. */
export interface WebViewProps {
  source: { uri: string };
  /** Run in the page after every load. */
  injectedJavaScript?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  /** Show a loading indicator until the first page load. */
  startInLoadingState?: boolean;
  /** false (or cacheMode "LOAD_NO_CACHE") always loads the page from the network. */
  cacheEnabled?: boolean;
  cacheMode?: WebViewCacheMode;
  /** Native only: the browser does not report load failures of a frame. */
  onError?: (event: WebViewErrorEvent) => void;
  /** Native only. */
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function bypassesCache({
  cacheEnabled,
  cacheMode,
}: Pick<WebViewProps, 'cacheEnabled' | 'cacheMode'>): boolean {
  return cacheEnabled === false || cacheMode === 'LOAD_NO_CACHE';
}
