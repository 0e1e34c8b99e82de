/**
 * The bottom sheet of the whole app. It never hides itself: the close icon and the back key call
 * `onClose`, the button calls `onConfirm`, and the caller decides whether to clear `visible`. A tap on
 * the dimmed screen behind it does nothing.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ThemeColor } from '../app/theme';
import { nativeDriver } from '../platform/animation';
import { useBackKey } from '../platform/backKey';
import { Icon } from './Icon';

/** The confirm button sits over this many points at the bottom of the panel. */
export const QM_POPUP_BUTTON_SPACE = 50;
const SLIDE_MS = 220;

export interface QmPopupProps {
  visible?: boolean;
  /** The panel's height in points; half the window's by default. */
  Height?: number;
  /** Whether the close icon is drawn (on by default). */
  showClose?: boolean;
  /** The close icon and the back key. */
  onClose?: () => void;
  /** The "确定" button. */
  onConfirm?: () => void;
  children?: ReactNode;
  /** Prefix of the panel's test ids ("qm-popup" by default). */
  testID?: string;
  /** The sheet's name for assistive technology (what it is for, e.g. "选择规格"). */
  label?: string;
}

function ignore() {}

export function QmPopup({
  visible = false,
  Height,
  showClose = true,
  onClose,
  onConfirm,
  children,
  testID = 'qm-popup',
  label,
}: QmPopupProps) {
  const window = useWindowDimensions();
  const height =
    typeof Height === 'number' && Height > 0 ? Math.min(Height, window.height) : window.height / 2;
  const [offset] = useState(() => new Animated.Value(height));
  const close = onClose ?? ignore;

  useBackKey(visible, close);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriver });
    slide.start();
    return () => slide.stop();
  }, [visible, height, offset]);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close} aria-label={label}>
      <View style={styles.backdrop}>
        <Animated.View
          testID={testID}
          style={[styles.panel, { height, transform: [{ translateY: offset }] }]}
        >
          <View style={styles.content}>{children}</View>
          {showClose ? (
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              style={styles.close}
              onPress={close}
            >
              <Icon name="close" size={20} color="#999" />
            </Pressable>
          ) : null}
          <Pressable
            testID={`${testID}-confirm`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            onPress={onConfirm}
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    width: '100%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  content: { flex: 1 },
  close: { position: 'absolute', top: 12, right: 12, padding: 4 },
  confirm: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 6,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeColor.themeColor_default,
  },
  pressed: { opacity: 0.8 },
  confirmText: { color: '#fff', fontSize: ThemeColor.themeSize_large, fontWeight: 'bold' },
});

export default QmPopup;
