/**
 * The app's alerts in the browser. react-native-web's `Alert.alert` does nothing there, so `AlertHost`
 * draws a modal of ours with the system alert's title, message and buttons, and the same rule for a tap
 * outside the box.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, type DialogButton, type DialogOptions } from './alertTypes';

import { ThemeColor } from './theme';

export type { DialogButton, DialogOptions } from './alertTypes';

// Dialogs waiting on web; the first one is shown.
let queue: DialogOptions[] = [];
const listeners = new Set<() => void>();

function setQueue(next: DialogOptions[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function dismiss(dialog: DialogOptions): void {
  setQueue(queue.filter((item) => item !== dialog));
}

export function showDialog(options: DialogOptions): void {
  // A double tap asks once: the same question already waiting is not asked a second time.
  if (queue.some((item) => item.title === options.title && item.message === options.message)) return;
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : DEFAULT_BUTTONS;
  setQueue([...queue, { ...options, buttons }]);
}

/** Draws the dialogs; mounted once at the root. */
export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (current === undefined) return null;

  const press = (button: DialogButton) => {
    dismiss(current);
    button.onPress?.();
  };
  const outside = () => {
    if (current.cancelable === true) dismiss(current);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={outside} aria-label={current.title}>
      <View style={styles.root}>
        <Pressable
          testID="alert-backdrop"
          accessibilityLabel="关闭"
          style={StyleSheet.absoluteFill}
          onPress={outside}
        />
        <View testID="alert-dialog" accessibilityRole="alert" style={styles.box}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {(current.buttons ?? DEFAULT_BUTTONS).map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => press(button)}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Test helper: forget every waiting web dialog. */
export function resetDialogs(): void {
  setQueue([]);
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  box: {
    width: 280,
    maxWidth: '86%',
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222', textAlign: 'center', paddingHorizontal: 20 },
  message: {
    fontSize: 15,
    lineHeight: 22,
    color: '#555',
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 20,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: '#f2f2f2' },
  buttonText: { fontSize: 16, lineHeight: 22, color: ThemeColor.themeColor_default },
  cancelText: { color: '#666' },
  destructiveText: { color: '#e33' },
});
