import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, radius, spacing, type ColorName } from '../theme';

export type ButtonPreset = 'filled' | 'outline' | 'tinted';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  /** The label. */
  text?: string;
  /** Content in place of `text`. */
  children?: ReactNode;
  /** `filled` white on a colour, `outline` dark on white with a grey border, `tinted` the brand colour's outline. */
  preset?: ButtonPreset;
  /** `small` the order card's pills, `medium` a bar's action, `large` the full-width pay button. */
  size?: ButtonSize;
  /** A filled button's colour in place of the brand colour. */
  color?: ColorName;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A pill-shaped button with a one-line label. */
export function Button({
  text,
  children,
  preset = 'filled',
  size = 'medium',
  color,
  style,
  textStyle,
  ...props
}: ButtonProps) {
  const fill =
    preset === 'filled' && color !== undefined
      ? { backgroundColor: colors[color], borderColor: colors[color] }
      : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      {...props}
      style={[styles.base, sizes[size], looks[preset], fill, style]}
    >
      {children ?? <Text style={[labelSizes[size], labels[preset], textStyle]}>{text}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
});

const sizes = StyleSheet.create({
  // Bordered in every look, so that a filled and an outlined one side by side are the same size.
  small: {
    paddingHorizontal: 14,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  medium: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md, borderRadius: 20 },
  large: { height: 44, borderRadius: 22 },
});

const looks = StyleSheet.create({
  filled: { backgroundColor: colors.brand, borderColor: colors.brand },
  outline: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  tinted: { borderColor: colors.brand, borderWidth: 1 },
});

const labelSizes = StyleSheet.create({
  small: { fontSize: fontSize.small },
  medium: { fontSize: fontSize.body, fontWeight: 'bold' },
  large: { fontSize: fontSize.large, fontWeight: 'bold' },
});

const labels = StyleSheet.create({
  filled: { color: colors.textInverse },
  outline: { color: colors.text },
  tinted: { color: colors.brand },
});
