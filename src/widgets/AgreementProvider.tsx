import React, {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { Agreement } from './Agreement';
import { useAgreement } from './useAgreement';

export interface Consent {
  /** The consent as this screen last read it. */
  isAgreed: boolean;
  /** Runs `action` when this screen holds the consent; otherwise only reads the consent again. */
  gated: (action: () => void) => void;
  checkAgreement: () => Promise<void>;
  /** Shows or hides the consent modal. */
  setShowAgreement: (show: boolean) => void;
}

const ConsentContext = createContext<Consent | null>(null);

/**
 * Gives one screen its own consent state (read on its first show) and draws the consent modal over it;
 * the screen's gated controls read it through `useConsent`.
 */
export function AgreementProvider({ children }: { children: ReactNode }) {
  const { showAgreement, isAgreed, checkAgreement, handleAgree, handleDisagree, setShowAgreement } =
    useAgreement();
  // `gated` reads the latest consent through a ref, so it keeps its identity between reads.
  const agreed = useRef(isAgreed);
  useLayoutEffect(() => {
    agreed.current = isAgreed;
  });
  const gated = useCallback(
    (action: () => void) => {
      if (agreed.current !== true) {
        void checkAgreement();
        return;
      }
      action();
    },
    [checkAgreement],
  );
  const consent = useMemo<Consent>(
    () => ({ isAgreed, gated, checkAgreement, setShowAgreement }),
    [isAgreed, gated, checkAgreement, setShowAgreement],
  );
  return (
    <ConsentContext.Provider value={consent}>
      {children}
      <Agreement visible={showAgreement} onAgree={handleAgree} onDisagree={handleDisagree} />
    </ConsentContext.Provider>
  );
}

/** The consent of the screen's `AgreementProvider`. */
export function useConsent(): Consent {
  const consent = useContext(ConsentContext);
  if (consent === null) throw new Error('useConsent needs an AgreementProvider above it');
  return consent;
}
