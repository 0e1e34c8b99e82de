/**
 * The one loading overlay of the app. There is no counting of nested opens: the first close from
 * anyone hides it, and every open restarts its time-out, so it never stays longer than the time-out
 * of the last open.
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
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

export const DEFAULT_LOADING_TIMEOUT = 5000;
const TURN_MS = 1000;
const FADE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

export interface LoadingControls {
  /** Shows the overlay; it closes by itself after `timeout` milliseconds (default 5000). */
  open: (timeout?: number) => void;
  close: () => void;
}

const noop = () => {};
const LoadingContext = createContext<LoadingControls>({ open: noop, close: noop });

/** The overlay's operations; outside the provider they do nothing. */
export function useLoading(): LoadingControls {
  return useContext(LoadingContext);
}

export function LoadingProvider({ children }: { children?: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const close = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    setVisible(false);
  }, []);

  const open = useCallback(
    (timeout: number = DEFAULT_LOADING_TIMEOUT) => {
      close();
      setVisible(true);
      timer.current = setTimeout(close, timeout);
    },
    [close],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const controls = useMemo(() => ({ open, close }), [open, close]);
  return (
    <LoadingContext.Provider value={controls}>
      {children}
      <LoadingOverlay visible={visible} />
    </LoadingContext.Provider>
  );
}

/** Full-screen transparent layer that takes every touch while visible, with the turning logo. */
function AnimatedLoadingOverlay({ visible }: { visible: boolean }) {
  // Whether the last fade finished with the overlay shown: it stays drawn while it fades out.
  const [settled, setSettled] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver });
    fade.start(({ finished }) => {
      if (finished) setSettled(visible);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!visible && !settled) return null;
  return (
    <Animated.View
      testID={visible ? 'loading-overlay' : undefined}
      style={[styles.overlay, { opacity, pointerEvents: visible ? 'auto' : 'none' }]}
    >
      <TurningLogo turning={visible} />
    </Animated.View>
  );
}

/** The "ZEB" disc in a dashed ring that turns once per second, from 0 degrees again after each turn. */
function TurningLogo({ turning }: { turning: boolean }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!turning) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turning, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.logo}>
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      <Logo />
    </View>
  );
}

function Logo() {
  return (
    <View style={styles.disc}>
      <Text style={styles.letters}>ZEB</Text>
    </View>
  );
}

/**
 * The same overlay in the browser, where the animations would otherwise run frame by frame in
 * script: the fades and the turn are style-sheet animations, run by the browser itself, so the page's
 * own work (drawing what the request brings) does not compete with them.
 */
function CssLoadingOverlay({ visible }: { visible: boolean }) {
  // Stays drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => setDrawn(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  if (!visible && !drawn) return null;
  return (
    <View
      testID={visible ? 'loading-overlay' : undefined}
      style={[
        styles.overlay,
        visible ? cssStyles.fadeIn : cssStyles.fadeOut,
        { pointerEvents: visible ? 'auto' : 'none' },
      ]}
    >
      <View style={styles.logo}>
        <View style={[styles.ring, cssStyles.turning]} />
        <Logo />
      </View>
    </View>
  );
}

const LoadingOverlay = Platform.OS === 'web' ? CssLoadingOverlay : AnimatedLoadingOverlay;

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    elevation: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  logo: { width: 49, height: 49, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 49,
    height: 49,
    borderRadius: 24.5,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#999',
  },
  disc: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: { color: '#888', fontSize: 12, fontWeight: 'bold' },
});

// Style-sheet animations of the browser (not part of the native style types).
const cssStyles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${FADE_MS}ms`,
    animationFillMode: 'both',
  },
  fadeOut: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${FADE_MS}ms`,
    animationFillMode: 'both',
  },
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
} as unknown as Record<'fadeIn' | 'fadeOut' | 'turning', ViewStyle>);
