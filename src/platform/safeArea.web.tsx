/**
 * The app's safe area in the browser: the page's insets (`env(safe-area-inset-*)`, zero unless the page
 * reaches under a notch) and the window's frame, given to the library's hooks. Unlike the library's web
 * provider, it reads the insets only after the first frame is drawn: reading computed style in the
 * first commit made the browser work out every style of the new page in the middle of that commit.
 */
import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { afterFirstFrame } from './afterFirstFrame';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** An invisible element padded by the page's insets. */
function insetProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;${SIDES.map(
    (side) => `padding-${side}:env(safe-area-inset-${side})`,
  ).join(';')}`;
  return probe;
}

function readInsets(probe: HTMLElement): EdgeInsets {
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  return {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
}

export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const [insets, setInsets] = useState(NONE);

  useEffect(() => {
    const probe = insetProbe();
    document.body.appendChild(probe);
    const update = () => {
      const next = readInsets(probe);
      setInsets((old) => (SIDES.every((side) => old[side] === next[side]) ? old : next));
    };
    // After the first frame: its styles are worked out by then anyway.
    const cancel = afterFirstFrame(update);
    window.addEventListener('resize', update);
    return () => {
      cancel();
      window.removeEventListener('resize', update);
      probe.remove();
    };
  }, []);

  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
