import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useFirstFrameDrawn } from '../platform/afterFirstFrame';

/**
 * Speed: in the browser the bar's items are drawn one frame after the first screen, so the home content
 * (and the product request timed from its first draw) comes first; the bar's empty band keeps its place.
 */
function BrowserTabBar({ height, ...props }: BottomTabBarProps & { height: number }) {
  const { colors } = useTheme();
  const drawn = useFirstFrameDrawn();
  if (drawn) return <BottomTabBar {...props} />;
  return (
    <View style={[styles.band, { height, backgroundColor: colors.card, borderTopColor: colors.border }]} />
  );
}

/** The browser's tab bar: the band first, the items a frame later. */
export function renderTabBar(height: number) {
  return function TabBar(props: BottomTabBarProps) {
    return <BrowserTabBar {...props} height={height} />;
  };
}

export function barStyle(bar: ViewStyle): ViewStyle {
  return bar;
}

const styles = StyleSheet.create({
  band: { borderTopWidth: StyleSheet.hairlineWidth },
});
