/**
 * One toast line for the whole app. There is no queue: a new message replaces the shown one at once,
 * and the hide timers of earlier calls are not cancelled, so the first one to fire clears the line.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { nativeDriver } from '../platform/animation';

export const DEFAULT_TOAST_DURATION = 3000;
const FADE_IN_MS = 100;

export interface ToastControls {
  showToast: (message: string, duration?: number) => void;
}

const ToastContext = createContext<ToastControls | null>(null);

export function useToast(): ToastControls {
  const controls = useContext(ToastContext);
  if (controls === null) throw new Error('useToast must be used within a ToastProvider');
  return controls;
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState({ message: '', visible: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const showToast = useCallback((message: string, duration: number = DEFAULT_TOAST_DURATION) => {
    setState({ message, visible: true });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setState({ message: '', visible: false });
    }, duration);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const controls = useMemo(() => ({ showToast }), [showToast]);
  return (
    <ToastContext.Provider value={controls}>
      {children}
      <Toast message={state.message} visible={state.visible} />
    </ToastContext.Provider>
  );
}

export interface ToastProps {
  message: string;
  visible: boolean;
  duration?: number;
}

/**
 * Draws one toast. Nothing while the message is empty; fades in over 100 ms when `visible` turns on,
 * and disappears at once `duration` milliseconds after the fade-in ended. A new message while `visible`
 * stays on replaces the text without a new fade.
 */
export function Toast({ message, visible, duration = DEFAULT_TOAST_DURATION }: ToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [expired, setExpired] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setExpired(false);
  }

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    let hide: ReturnType<typeof setTimeout> | null = null;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) hide = setTimeout(() => setExpired(true), duration);
    });
    return () => {
      fade.stop();
      if (hide !== null) clearTimeout(hide);
    };
    // The fade belongs to `visible` turning on; a new duration alone does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, opacity]);

  if (!message || expired) return null;
  return (
    <View style={styles.layer}>
      <Animated.View testID="toast" style={[styles.box, { opacity }]}>
        <Text style={styles.text}>{message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 9000,
    elevation: 9000,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  box: {
    position: 'absolute',
    top: '30%',
    width: 200,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
