import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeColor } from '../app/theme';

export const OFFLINE_EMPTY_TEXT = '网络不可用';
export const RETRY_TEXT = '重试';

export interface OfflineEmptyProps {
  /** Asks again for what the screen could not load. */
  onRetry: () => void;
  testID?: string;
  /** One short line in a part of a screen (the rest of the screen stays), not the whole screen's box. */
  inline?: boolean;
}

/** In place of what a screen has never loaded while the device has no network, with the way to ask again. */
export function OfflineEmpty({ onRetry, testID = 'offline-empty', inline = false }: OfflineEmptyProps) {
  return (
    <View testID={testID} style={inline ? styles.line : styles.box}>
      <Text style={inline ? styles.lineTitle : styles.title}>{OFFLINE_EMPTY_TEXT}</Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        style={[styles.button, inline && styles.lineButton]}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  title: { fontSize: ThemeColor.themeSize_large, color: '#333' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ThemeColor.themeColor_default,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 12 },
  lineTitle: { fontSize: ThemeColor.themeSize_small, color: '#333' },
  lineButton: { marginTop: 0, marginLeft: 12, paddingHorizontal: 12, paddingVertical: 2 },
  buttonText: { fontSize: ThemeColor.themeSize, color: ThemeColor.themeColor_default },
});

export default OfflineEmpty;
