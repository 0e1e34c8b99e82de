import React from 'react';
import { Pressable, View, type ColorValue } from 'react-native';

import { useGoBack } from '../app/back';
import { Icon } from './Icon';

export const BACK_ICON_SIZE = 20;

export interface BackButtonProps {
  /** Runs instead of the usual way back (one entry, else the start route). */
  onPress?: () => void;
  color?: ColorValue;
  size?: number;
  testID?: string;
}

/** The back chevron of every title bar. */
export function BackButton({ onPress, color = '#fff', size = BACK_ICON_SIZE, testID }: BackButtonProps) {
  const goBack = useGoBack();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={10}
      onPress={onPress ?? goBack}
    >
      <Icon name="left" size={size} color={color} />
    </Pressable>
  );
}

/** An empty box of the chevron's size, opposite the chevron, so that a title between them stays centred. */
export function BackButtonBalance({ size = BACK_ICON_SIZE }: { size?: number }) {
  return <View style={{ width: size, height: size }} />;
}
