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
import { LoadingOverlay } from './LoadingOverlay';

export const DEFAULT_LOADING_TIMEOUT = 5000;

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
