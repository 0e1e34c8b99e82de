import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';

export interface CustomHeaderProps {
  title: string;
  /** The chevron's action; the usual way back (one entry, else the start route) when not given. */
  onBackPress?: () => void;
  /** Drawn in the 20-point slot on the right. */
  rightComponent?: ReactNode;
}

const SLOT = 20;

/** The white title bar: grey back chevron, bold centred title, a small slot on the right. */
export function CustomHeader({ title, onBackPress, rightComponent }: CustomHeaderProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      <View style={styles.bar}>
        <BackButton testID="custom-header-back" color="#666" onPress={onBackPress} />
        <Text testID="custom-header-title" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.slot}>{rightComponent}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: '#fff' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#fff',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#000' },
  slot: { width: SLOT, alignItems: 'flex-end' },
});

export default CustomHeader;
