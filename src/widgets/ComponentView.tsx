import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeColor } from '../app/theme';
import { BackButton, BackButtonBalance } from './BackButton';

export interface ComponentViewProps {
  title?: string;
  children?: ReactNode;
  /** Title bar colour; the header tint by default. */
  backgroundColor?: ColorValue;
  /** Back arrow colour; white by default. */
  iconColor?: ColorValue;
  /** Title colour; white by default. */
  titleColor?: ColorValue;
}

/** The titled page frame of secondary screens: status bar, title bar with a back arrow, content. */
export function ComponentView({
  title = '',
  children,
  backgroundColor = ThemeColor.themeColor_header,
  iconColor = '#fff',
  titleColor = '#fff',
}: ComponentViewProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      {/* Edge to edge: the safe area behind the status bar carries the shop colour. */}
      <StatusBar style="light" />
      <View style={[styles.bar, { backgroundColor }]}>
        <BackButton testID="component-view-back" color={iconColor} />
        <Text testID="component-view-title" numberOfLines={1} style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        <BackButtonBalance />
      </View>
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: ThemeColor.themeColor_default },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: ThemeColor.themeSize_large,
    lineHeight: 24,
    fontWeight: 'bold',
  },
  content: { flex: 1, backgroundColor: '#f5f5f5' },
});

export default ComponentView;
