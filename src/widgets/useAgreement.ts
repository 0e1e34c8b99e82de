import { useCallback, useEffect, useState } from 'react';

import { readConsent, saveConsent } from '../api/session';
import { exitApp } from '../platform/lifecycle';

export interface AgreementState {
  showAgreement: boolean;
  /** The consent as last read from storage. */
  isAgreed: boolean;
  checkAgreement: () => Promise<void>;
  /** Stores the consent, hides the modal and reads the consent again. */
  handleAgree: () => void;
  handleDisagree: () => void;
  setShowAgreement: (show: boolean) => void;
}

/**
 * One screen's copy of the stored consent, read on the screen's first show. Consent given on another
 * screen reaches this one only when it checks again.
 */
export function useAgreement(): AgreementState {
  const [showAgreement, setShowAgreement] = useState(false);
  const [isAgreed, setIsAgreed] = useState(false);

  const apply = useCallback((agreed: boolean) => {
    setShowAgreement(!agreed);
    setIsAgreed(agreed);
  }, []);

  const checkAgreement = useCallback(async () => {
    apply(await readConsent());
  }, [apply]);

  const handleAgree = useCallback(() => {
    // Not waited for: the store runs its operations in order, so the check below reads it.
    void saveConsent();
    setShowAgreement(false);
    void checkAgreement();
  }, [checkAgreement]);

  const handleDisagree = useCallback(() => {
    exitApp();
  }, []);

  useEffect(() => {
    void readConsent().then(apply);
  }, [apply]);

  return { showAgreement, isAgreed, checkAgreement, handleAgree, handleDisagree, setShowAgreement };
}

export default useAgreement;
