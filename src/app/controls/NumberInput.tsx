import React, { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../widgets/Icon';

export interface NumberInputProps {
  /** The number shown; the stepper reports changes and the caller passes them back here. */
  value: number;
  onChange?: (next: number) => void;
  /** Upper bound of the count; without it the plus does nothing. */
  stock?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The whole number a typed text begins with (leading spaces and a sign allowed), or null. */
function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : null;
}

function Step({
  glyph,
  label,
  testID,
  onPress,
}: {
  glyph: 'minus' | 'plus';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityLabel={label} hitSlop={6} style={styles.step} onPress={onPress}>
      <Icon name={glyph} size={14} color="#666" />
    </Pressable>
  );
}

/**
 * The quantity stepper: minus, the number, plus. It keeps its own count, starting at `value`; minus and
 * plus step that count and report it, typing sets it without reporting.
 */
export function NumberInput({ value, onChange, stock, style, testID = 'number-input' }: NumberInputProps) {
  const count = useRef(Math.trunc(Number(value) || 0));
  const upper = typeof stock === 'number' && Number.isFinite(stock) ? stock : null;

  const minus = () => {
    if (count.current <= 0) return;
    count.current -= 1;
    onChange?.(count.current);
  };
  const plus = () => {
    if (upper === null || count.current >= upper) return;
    count.current += 1;
    onChange?.(count.current);
  };
  const typed = (text: string) => {
    const number = leadingInteger(text);
    if (number === null) return;
    // A typed count never leaves 0..stock, so a step never reports a negative or over-stock quantity.
    count.current = Math.max(0, upper === null ? number : Math.min(number, upper));
  };

  return (
    <View testID={testID} style={[styles.row, style]}>
      <Step glyph="minus" label="减少" testID={`${testID}-minus`} onPress={minus} />
      <TextInput
        testID={`${testID}-field`}
        style={styles.field}
        value={String(value)}
        keyboardType="numeric"
        onChangeText={typed}
      />
      <Step glyph="plus" label="增加" testID={`${testID}-plus`} onPress={plus} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    height: 28,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
  },
  step: { width: 28, height: '100%', alignItems: 'center', justifyContent: 'center' },
  field: {
    width: 40,
    height: '100%',
    paddingVertical: 0,
    paddingHorizontal: 2,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: '#ddd',
    textAlign: 'center',
    fontSize: 14,
    color: '#333',
  },
});

export default NumberInput;
