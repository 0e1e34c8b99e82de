import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeColor } from '../app/theme';
import { BackButton, BackButtonBalance } from './BackButton';

export interface GradientPageFrameProps {
  title?: string;
  /** Top-to-bottom gradient of the header; the theme pinks when not given. */
  colors?: readonly string[];
  /** Drawn on the gradient under the title bar. */
  HederChildren?: React.ReactNode;
  /** Runs instead of going back one screen. */
  onBack?: () => void;
  children?: React.ReactNode;
}

type GradientColors = readonly [string, string, ...string[]];

/** A page with a gradient title bar (back chevron, centred title) and a light grey body. */
export function GradientPageFrame({
  title = '',
  colors,
  HederChildren,
  onBack,
  children,
}: GradientPageFrameProps) {
  const insets = useSafeAreaInsets();
  const given =
    colors && colors.length > 0 ? colors : [ThemeColor.themeColor_default, ThemeColor.themeColor_light];
  // The gradient needs two stops; one colour is drawn flat.
  const stops = (given.length === 1 ? [given[0], given[0]] : given) as unknown as GradientColors;

  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: stops[0] }]}>
      <StatusBar style="light" />
      <LinearGradient colors={stops}>
        <View style={styles.bar}>
          <BackButton testID="page-back" onPress={onBack} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <BackButtonBalance />
        </View>
        {HederChildren}
      </LinearGradient>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontWeight: 'bold', fontSize: 16 },
  body: { flex: 1, backgroundColor: '#eee' },
});

export default GradientPageFrame;
