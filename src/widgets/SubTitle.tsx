import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { moneyText } from '../app/money';

export interface SubTitleProps {
  /** Drawn small before the number, e.g. "￥". */
  prefix?: string;
  value?: string | number | null;
  color?: ColorValue;
  fontSize?: number;
  prefixFontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Integer part and decimals of a price, with two decimals: "12.5" → ["12", "50"], 99 → ["99", "00"]. */
export function splitPrice(value: string | number | null | undefined): [string, string] {
  const parts = moneyText(value).split('.');
  return [parts[0], parts.length > 1 ? parts[1] : ''];
}

/** A price: small sign, large bold integer part, small point and decimals. */
export function SubTitle({
  prefix = '',
  value,
  color,
  fontSize = 16,
  prefixFontSize = 10,
  style,
  testID,
}: SubTitleProps) {
  const [integer, decimals] = splitPrice(value);
  const small = textStyle(color, prefixFontSize);
  return (
    <View style={[styles.row, style]} testID={testID}>
      {prefix !== '' && <Text style={small}>{prefix}</Text>}
      <Text style={[styles.integer, textStyle(color, fontSize)]}>{integer}</Text>
      {decimals !== '' && <Text style={small}>{`.${decimals}`}</Text>}
    </View>
  );
}

const textStyles = new Map<string, TextStyle>();

/** One style sheet entry per colour and size, shared by every price drawn with them. */
function textStyle(color: ColorValue | undefined, fontSize: number): TextStyle {
  const key = `${typeof color === 'string' ? color : JSON.stringify(color)}|${fontSize}`;
  let entry = textStyles.get(key);
  if (!entry) {
    entry = StyleSheet.create({ text: { color, fontSize } }).text;
    textStyles.set(key, entry);
  }
  return entry;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  // Sits 3 units lower than its neighbours without taking more room.
  integer: { fontWeight: 'bold', position: 'relative', top: 3 },
});

export default SubTitle;
