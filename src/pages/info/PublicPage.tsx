/**
 * One hosted page under a title. The token is read on first show and whenever `url` changes; without
 * one the shopper is sent to sign in and this screen keeps waiting.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getToken } from '../../api/session';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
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
  // The timestamp is taken when the address is built: once per token read of this url.
  const address = useMemo(
    () => (page !== null && token !== null ? publicPageAddress(page, token) : null),
    [page, token],
  );

  if (token === null) {
    return (
      <View testID="public-page-waiting" style={styles.waiting}>
        <ActivityIndicator size="large" />
      </View>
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
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  error: { marginTop: 40, textAlign: 'center', fontSize: 16, color: '#666' },
});
