import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface ScrollFade {
  isScrolled: boolean;
  /** 0 at the top, 1 once the content has moved the fade distance. */
  opacity: number;
  reverseOpacity: number;
}

/** Above `threshold` the content counts as scrolled; over `fadeDistance` the header fades. */
export function fadeFor(y: number, fadeDistance: number): { opacity: number; reverseOpacity: number } {
  if (y > fadeDistance) return { opacity: 1, reverseOpacity: 0 };
  const opacity = Math.max(0, y) / fadeDistance;
  return { opacity, reverseOpacity: 1 - opacity };
}

/** The scroll tracker of a fading header. */
export function useScrollHooks(threshold = 80, fadeDistance = 100) {
  const [state, setState] = useState<ScrollFade>({ isScrolled: false, opacity: 0, reverseOpacity: 1 });
  const scrolled = useRef(false);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      if (y > threshold && !scrolled.current) scrolled.current = true;
      else if (y <= threshold && scrolled.current) scrolled.current = false;
      setState({ isScrolled: scrolled.current, ...fadeFor(y, fadeDistance) });
    },
    [threshold, fadeDistance],
  );

  return { ...state, handleScroll };
}
