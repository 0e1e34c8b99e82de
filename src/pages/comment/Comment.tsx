/** Writing a review: the hosted review page of one order line, under a title. */
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { displayText } from '../../api/json';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { ComponentView } from '../../widgets/ComponentView';
import { HostedWebView } from '../../widgets/HostedWebView';
import { commentPageAddress, useSessionToken } from '../../widgets/hostedPage';

export default function Comment() {
  const params = useRouteParams<'Comment'>();
  const navigation = useAppNavigation();
  const token = useSessionToken();
  const orderId = displayText(params?.order_id);
  const productId = displayText(params?.product_id);

  // Built once the token has been read, so the page loads once, already signed in.
  const address = useMemo(
    () => (token === undefined ? null : commentPageAddress(token, orderId, productId)),
    [token, orderId, productId],
  );

  // Whatever the page says, the review is done: back to the order list (the one below, if any).
  const done = useCallback(() => {
    navigation.navigate('OrderList', { id: 0 }, { pop: true });
  }, [navigation]);

  return (
    <ComponentView title="评价">
      {address === null ? (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" />
        </View>
      ) : (
        <HostedWebView
          testID="comment-webview"
          uri={address}
          fresh
          onPageMessage={done}
          style={styles.page}
        />
      )}
    </ComponentView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
