import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import {
  FADE_MS,
  Logo,
  overlayStyles as styles,
  TURN_MS,
  type LoadingOverlayProps,
} from './loadingOverlayParts';

const useNativeDriver = true;

/** Full-screen transparent layer that takes every touch while visible, with the turning logo. */
export function LoadingOverlay({ visible }: LoadingOverlayProps) {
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
