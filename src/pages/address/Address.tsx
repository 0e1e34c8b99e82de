import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PLAIN_ADDRESS_LABEL } from '../../app/config';
import {
  WebView,
  type WebViewErrorEvent,
  type WebViewHttpErrorEvent,
  type WebViewMessageEvent,
} from '../../platform/WebView';
import { colors } from '../../theme';
import { HOSTED_PAGE, hostedPageUrl } from '../../widgets/hostedPage';
import { Text } from '../../widgets/Text';

/** The hosted address page as a visitor sees it: a fixed query, no token, no bridge. */
export const PLAIN_ADDRESS_PAGE = hostedPageUrl(`${HOSTED_PAGE.address}?id=123`);

/** Posts one greeting to the app as soon as the page has loaded. */
export const GREETING_SCRIPT = `(function () {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify({ id: '你好' }));
})();
true;`;

function logMessage(event: WebViewMessageEvent) {
  console.log('网页消息:', event.nativeEvent.data);
}

function warnHttpError(event: WebViewHttpErrorEvent) {
  console.warn('HTTP error: ', event.nativeEvent);
}

function warnError(event: WebViewErrorEvent) {
  console.warn('WebView error: ', event.nativeEvent);
}

/** A fixed label above the plain web view; the back key leaves. */
export default function Address() {
  return (
    <SafeAreaView style={styles.page}>
      <Text testID="address-label" numberOfLines={1} style={styles.label}>
        {PLAIN_ADDRESS_LABEL}
      </Text>
      <WebView
        testID="address-page"
        style={styles.web}
        source={{ uri: PLAIN_ADDRESS_PAGE }}
        startInLoadingState
        injectedJavaScript={GREETING_SCRIPT}
        onMessage={logMessage}
        onHttpError={warnHttpError}
        onError={warnError}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  label: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, color: colors.text },
  web: { flex: 1 },
});
