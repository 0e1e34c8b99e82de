import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeColor } from '../app/theme';
import { useOnline } from '../platform/network';

export const OFFLINE_BAR_TEXT = '网络不可用，显示的是上次浏览的内容';

/**
 * The thin bar over the top of every screen while the device has no network, gone as soon as it is
 * back. Taps go through it to the screen beneath.
 */
export function OfflineBar() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      testID="offline-bar"
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { top: insets.top }]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_BAR_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
    backgroundColor: 'rgba(51, 51, 51, 0.85)',
  },
  text: { fontSize: ThemeColor.themeSize_small, color: '#fff' },
});

export default OfflineBar;
