/*
 * Offers a fixed list of refund reasons in a sheet and hands the one confirmed to its owner. The
 * chosen id and the typed text are two separate states; `confirm` turns them into a single reason,
 * or shows a toast and stops when a typed reason is required but blank. Whether the sheet shows is
 * up to the owner through `visible`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ThemeColor } from '../../app/theme';
import { useToast } from '../../app/Toast';
import { colors } from '../../theme';
import { QmPopup } from '../../widgets/QmPopup';
import { Text } from '../../widgets/Text';

/** The refund reasons in their order; each text is also the value sent. */
export const REFUND_REASONS = [
  { id: 1, text: '七天无理由' },
  { id: 2, text: '质量问题' },
  { id: 3, text: '不想要了' },
  { id: 4, text: '其他' },
] as const;

/**
 * Must equal the id of the "其他" entry above: it decides both whether the text field shows and
 * which text is sent.
 */
const OTHER = 4;

export interface RefundPopupProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives one of the listed texts or the typed one; a blank reason does not get this far.
   */
  onConfirm: (refund: { refund_reason: string }) => void;
}

/**
 * The refund-reason sheet. The first reason is chosen at first; "其他" needs a typed reason. It never
 * closes itself; the chosen reason stays chosen while the owner screen lives.
 */
export function RefundPopup({ visible, onClose, onConfirm }: RefundPopupProps) {
  const [chosen, setChosen] = useState<number>(REFUND_REASONS[0].id);
  // Separate from `chosen`, so typed text survives a switch to another reason and back.
  const [typed, setTyped] = useState('');
  const { showToast } = useToast();

  const confirm = () => {
    // Trimming serves the check alone: spaces by themselves are refused, while ' late ' is sent
    // with its spaces.
    if (chosen === OTHER && typed.trim() === '') {
      showToast('请输入退款原因');
      return;
    }
    // The `!` holds because `chosen` starts as an id from this list and is set only from its
    // entries, so `find` has a match.
    const reason = chosen === OTHER ? typed : REFUND_REASONS.find((r) => r.id === chosen)!.text;
    onConfirm({ refund_reason: reason });
    // Clears the text whichever reason was confirmed, so the next refund starts with an empty
    // field; the choice itself stays.
    setTyped('');
  };

  return (
    <QmPopup testID="refund-popup" visible={visible} onClose={onClose} onConfirm={confirm}>
      <View style={styles.body}>
        <Text style={styles.heading}>退款原因</Text>
        {REFUND_REASONS.map((reason) => {
          const active = reason.id === chosen;
          return (
            <Pressable
              key={reason.id}
              testID={`refund-reason-${reason.id}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: active }}
              style={[styles.chip, active && styles.chipActive]}
              onPress={() => setChosen(reason.id)}
            >
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{reason.text}</Text>
            </Pressable>
          );
        })}
        {chosen === OTHER ? (
          <TextInput
            testID="refund-reason-input"
            style={styles.input}
            value={typed}
            onChangeText={setTyped}
            placeholder="请输入退款原因"
            placeholderTextColor={colors.textFaint}
            maxLength={200}
          />
        ) : null}
      </View>
    </QmPopup>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { marginBottom: 12, fontSize: ThemeColor.themeSize_large, fontWeight: 'bold', color: colors.text },
  chip: {
    alignSelf: 'flex-start',
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.chip,
  },
  chipActive: { backgroundColor: ThemeColor.themeColor_default },
  chipText: { fontSize: ThemeColor.themeSize, color: colors.text },
  chipTextActive: { color: colors.textInverse, fontWeight: 'bold' },
  input: {
    height: 40,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 6,
    fontSize: ThemeColor.themeSize,
    color: colors.text,
  },
});

export default RefundPopup;
