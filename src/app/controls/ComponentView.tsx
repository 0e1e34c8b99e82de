import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOrHome } from '../navigation';
import { ThemeColor } from '../theme';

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

const ARROW_SIZE = 20;

/** The titled page frame of secondary screens: status bar, title bar with a back arrow, content. */
export function ComponentView({
  title = '',
  children,
  backgroundColor = ThemeColor.themeColor_header,
  iconColor = '#fff',
  titleColor = '#fff',
}: ComponentViewProps) {
  const navigation = useNavigation();
  const back = () => goBackOrHome(navigation);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      {/* Edge to edge: the safe area behind the status bar carries the shop colour. */}
      <StatusBar style="light" />
      <View style={[styles.bar, { backgroundColor }]}>
        <Pressable
          testID="component-view-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          onPress={back}
        >
          <AntDesign name="left" size={ARROW_SIZE} color={iconColor} />
        </Pressable>
        <Text testID="component-view-title" numberOfLines={1} style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        {/* Same size as the back arrow, so that the title stays centred. */}
        <View style={styles.balance} />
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
  balance: { width: ARROW_SIZE, height: ARROW_SIZE },
  content: { flex: 1, backgroundColor: '#f5f5f5' },
});

export default ComponentView;
