import React from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, fontSize, type ColorName, type FontSize } from '../theme';

export type TextPreset = keyof typeof presets | 'plain';

export interface TextProps extends NativeTextProps {
  /**
   * The look: `default` body text, `dim`, `caption`, `hint`, `heading`, `title`, `price`; `plain` has
   * none of its own (the enclosing text's, else the platform's), for a span or a look all in `style`.
   */
  preset?: TextPreset;
  /** A theme colour in place of the preset's. */
  color?: ColorName;
  /** A font size of the scale in place of the preset's. */
  size?: FontSize;
  weight?: 'normal' | 'bold';
}

/**
 * Text in the app's sizes and colours; `style` still wins over everything. It adds no hook and, without
 * `color`, `size` or `weight`, no style object: the preset's own is shared by every text drawn with it.
 */
export function Text({ preset = 'default', color, size, weight, style, ...props }: TextProps) {
  const look = preset === 'plain' ? undefined : presets[preset];
  let shown: StyleProp<TextStyle>;
  if (color !== undefined || size !== undefined || weight !== undefined) {
    shown = [
      look,
      color !== undefined && { color: colors[color] },
      size !== undefined && { fontSize: fontSize[size] },
      weight !== undefined && { fontWeight: weight },
      style,
    ];
  } else if (look === undefined) {
    shown = style;
  } else {
    shown = style === undefined ? look : [look, style];
  }
  return <NativeText {...props} style={shown} />;
}

const presets = StyleSheet.create({
  /** Body text. */
  default: { fontSize: fontSize.body, color: colors.text },
  /** Secondary text: labels, quantities, order numbers. */
  dim: { fontSize: fontSize.body, color: colors.textDim },
  /** Small faint notes: specifications, times. */
  caption: { fontSize: fontSize.small, color: colors.textFaint },
  /** Small readable grey: hints and tags. */
  hint: { fontSize: fontSize.small, color: colors.textMuted },
  /** A section heading inside a card. */
  heading: { fontSize: fontSize.lead, fontWeight: 'bold', color: colors.textStrong },
  /** A block's title: an address, a sheet's title. */
  title: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text },
  /** An amount to pay. */
  price: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.brand },
});
