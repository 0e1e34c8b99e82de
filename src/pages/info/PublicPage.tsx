/**
 * One hosted page under a title. The token is read on first show and whenever `url` changes; without
 * one the shopper is sent to sign in and this screen keeps waiting. Only pages of the API origin and of
 * the configured frame origins are shown inside the app: any other page would appear under the shop's
 * title bar as if it were the shop's, so it opens in the browser instead, its address shown first.
 */
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isFramedOrigin } from '../../app/config';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { openInBrowser } from '../../platform/browser';
import { colors, fontSize } from '../../theme';
import { Button } from '../../widgets/Button';
import { ComponentView } from '../../widgets/ComponentView';
import { HostedWebView } from '../../widgets/HostedWebView';
import { publicPageAddress, resolvePageUrl, type PageMessage } from '../../widgets/hostedPage';
import { usePageToken } from './queries';
import { Text } from '../../widgets/Text';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function logMessage(message: PageMessage): void {
  console.log('网页消息:', message.value);
}

export default function PublicPage() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'PublicPage'>();
  const url = text(params?.url);
  const title = text(params?.title);
  // The token read for `url`; a read for an earlier url does not count.
  const { data: stored, dataUpdatedAt } = usePageToken(url);
  const token = stored ?? null;

  // Each read that finds nobody signed in sends the shopper to sign in.
  useEffect(() => {
    if (dataUpdatedAt > 0 && stored === null) navigation.navigate('Login');
  }, [stored, dataUpdatedAt, navigation]);

  const page = resolvePageUrl(url);
  const framed = page !== null && isFramedOrigin(page);
  // The timestamp is taken when the address is built: once per token read of this url.
  const address = useMemo(
    () => (page !== null && framed && token !== null ? publicPageAddress(page, token) : null),
    [page, framed, token],
  );

  if (token === null) {
    return (
      <View testID="public-page-waiting" style={styles.waiting}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (page !== null && !framed) {
    return (
      <ComponentView title={title}>
        <View testID="public-page-elsewhere" style={styles.elsewhere}>
          <Text style={styles.notice}>该页面不属于本店，将在浏览器中打开：</Text>
          <Text selectable style={styles.address}>
            {page}
          </Text>
          <Button
            testID="public-page-open-browser"
            text="在浏览器中打开"
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={() => void openInBrowser(page)}
          />
        </View>
      </ComponentView>
    );
  }
  return (
    <ComponentView title={title}>
      {address === null ? (
        <Text testID="public-page-error" style={styles.error}>
          链接错误
        </Text>
      ) : (
        <HostedWebView testID="public-page-webview" uri={address} onPageMessage={logMessage} />
      )}
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  error: { marginTop: 40, textAlign: 'center', fontSize: 16, color: colors.textDim },
  elsewhere: { padding: 24, alignItems: 'center' },
  notice: { fontSize: ThemeColor.themeSize_large, color: colors.text, textAlign: 'center' },
  address: {
    marginTop: 12,
    fontSize: ThemeColor.themeSize,
    color: ThemeColor.themeColor_subTitle,
    textAlign: 'center',
  },
  button: { marginTop: 24, paddingHorizontal: 32 },
  buttonText: { fontSize: fontSize.large, fontWeight: 'normal' },
});
