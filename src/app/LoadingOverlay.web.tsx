import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  FADE_MS,
  Logo,
  overlayStyles as styles,
  TURN_MS,
  type LoadingOverlayProps,
} from './loadingOverlayParts';

/**
 * The overlay in the browser. Speed: the fades and the turn are style-sheet animations run by the
 * browser itself, not frame by frame in script, so they do not compete with drawing what a request brings.
 */
export function LoadingOverlay({ visible }: LoadingOverlayProps) {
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
