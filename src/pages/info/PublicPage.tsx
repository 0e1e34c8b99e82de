/**
 * One hosted page under a title. The token is read on first show and whenever `url` changes; without
 * one the shopper is sent to sign in and this screen keeps waiting. Only pages of the API origin and of
 * the configured frame origins are shown inside the app: any other page would appear under the shop's
 * title bar as if it were the shop's, so it opens in the browser instead, its address shown first.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getToken } from '../../api/session';
import { isFramedOrigin } from '../../app/config';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ThemeColor } from '../../app/theme';
import { openInBrowser } from '../../platform/browser';
import { colors } from '../../theme';
import { ComponentView } from '../../widgets/ComponentView';
import { HostedWebView } from '../../widgets/HostedWebView';
import { publicPageAddress, resolvePageUrl, type PageMessage } from '../../widgets/hostedPage';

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
  const [read, setRead] = useState<{ url: string; token: string } | null>(null);
  const token = read !== null && read.url === url ? read.token : null;

  useEffect(() => {
    let current = true;
    getToken()
      .then((stored) => {
        if (!current) return;
        if (stored === null) navigation.navigate('Login');
        else setRead({ url, token: stored });
      })
      .catch((error: unknown) => console.log('读取令牌失败:', error));
    return () => {
      current = false;
    };
  }, [url, navigation]);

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
          <Pressable
            testID="public-page-open-browser"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => void openInBrowser(page)}
          >
            <Text style={styles.buttonText}>在浏览器中打开</Text>
          </Pressable>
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
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ThemeColor.themeColor_default,
  },
  buttonText: { fontSize: ThemeColor.themeSize_large, color: colors.textInverse },
});
