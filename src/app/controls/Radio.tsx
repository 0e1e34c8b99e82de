import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemeColor } from '../theme';
import { Icon } from '../../widgets/Icon';

export interface RadioProps {
  /** Whether the mark is ticked; the caller owns it. */
  visible: boolean;
  /** Called with the opposite of `visible` on a tap. */
  onChange?: (next: boolean) => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The round check mark: filled in the shop colour with a white tick, or a hollow grey ring. */
export function Radio({ visible, onChange, size = 18, style, testID }: RadioProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: visible }}
      hitSlop={8}
      style={style}
      onPress={() => onChange?.(!visible)}
    >
      {visible ? (
        <View style={[styles.ticked, round]}>
          <Icon name="check" size={size * 0.65} color="#fff" />
        </View>
      ) : (
        <View style={[styles.unticked, round]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ticked: { backgroundColor: ThemeColor.themeColor_default, alignItems: 'center', justifyContent: 'center' },
  unticked: { borderWidth: 1, borderColor: '#bbb', backgroundColor: 'transparent' },
});

export default Radio;
