/*
 * Shows a modal card with one text field and reports the outcome through callbacks. The text lives
 * in local state: typing updates it, confirming passes it out, and a changed `initialValue`
 * overwrites it during render. Visibility and the busy state belong to the caller, so the dialog
 * stays open after either callback until `visible` turns false.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ThemeColor } from '../app/theme';

export interface DialogInputProps {
  visible?: boolean;
  /**
   * Also serves as the modal's accessible label.
   */
  title?: string;
  /** Put into the field when the dialog is created and whenever it changes. */
  initialValue?: string;
  placeholder?: string;
  /**
   * Runs from the confirm button and from the keyboard's submit key. It gets the text exactly as
   * typed, so it may be empty or have spaces at its ends.
   */
  onConfirm?: (text: string) => void;
  /** The cancel button and the system back action. */
  onCancel?: () => void;
  /** A busy indicator in place of the buttons. */
  loading?: boolean;
}

/**
 * The one-line text dialog. It never hides itself: the caller decides on confirm and cancel. What was
 * typed stays across hiding and showing until `initialValue` changes.
 */
export function DialogInput({
  visible = false,
  title = '请输入',
  initialValue = '',
  placeholder = '请输入内容',
  onConfirm,
  onCancel,
  loading = false,
}: DialogInputProps) {
  // useState reads `initialValue` on the first render only; later values come in through the
  // comparison below.
  const [text, setText] = useState(initialValue);
  // The `initialValue` last copied into the field, kept so that a new one can be told from a plain
  // rerender.
  const [shownInitial, setShownInitial] = useState(initialValue);
  // Setting state during render makes React render again at once, before the children are drawn,
  // so the old text is never shown with the new prop. The comparison is what stops the loop: going
  // from "a" to "b", the first pass stores "b" in both states and the next finds them equal.
  if (initialValue !== shownInitial) {
    setShownInitial(initialValue);
    setText(initialValue);
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => onCancel?.()}
      aria-label={title}
    >
      <View style={styles.dim}>
        <View style={styles.card} testID="dialog-input">
          <Text style={styles.title}>{title}</Text>
          <TextInput
            testID="dialog-input-field"
            style={styles.field}
            value={text}
            onChangeText={setText}
            placeholder={placeholder}
            placeholderTextColor="#999"
            autoFocus
            onSubmitEditing={() => onConfirm?.(text)}
          />
          {loading ? (
            <ActivityIndicator
              testID="dialog-input-busy"
              color={ThemeColor.themeColor_default}
              style={styles.busy}
            />
          ) : (
            <View style={styles.buttons}>
              <Pressable testID="dialog-input-cancel" style={styles.button} onPress={() => onCancel?.()}>
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
              <Pressable
                testID="dialog-input-confirm"
                style={styles.button}
                onPress={() => onConfirm?.(text)}
              >
                <Text style={styles.confirm}>确认</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 80% of the width up to 360 points: 320 on a 400-point screen, but 360 rather than
 * 400 on a 500-point one. The two buttons share their row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  card: { width: '80%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333', textAlign: 'center', marginBottom: 16 },
  field: {
    height: 42,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#333',
  },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  cancel: { fontSize: 16, color: '#666' },
  confirm: { fontSize: 16, color: ThemeColor.themeColor_default, fontWeight: 'bold' },
  busy: { marginTop: 22, marginBottom: 6 },
});

export default DialogInput;
