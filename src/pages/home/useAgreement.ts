import { useCallback, useEffect, useState } from 'react';

import { getSingleData } from '../../api/storage';
import { exitApp } from '../../platform/lifecycle';

export const AGREEMENT_KEY = 'agreedToTerms';

export interface AgreementState {
  showAgreement: boolean;
  /** The consent as last read from storage. */
  isAgreed: boolean;
  checkAgreement: () => Promise<void>;
  handleAgree: () => void;
  handleDisagree: () => void;
  setShowAgreement: (show: boolean) => void;
}

/** One screen's copy of the stored consent, read on the screen's first show. */
export function useAgreement(): AgreementState {
  const [showAgreement, setShowAgreement] = useState(false);
  const [isAgreed, setIsAgreed] = useState(false);

  const apply = useCallback((stored: unknown) => {
    // Only the stored `true` counts as consent; anything else asks again.
    const agreed = stored === true;
    setShowAgreement(!agreed);
    setIsAgreed(agreed);
  }, []);

  const checkAgreement = useCallback(async () => {
    apply(await getSingleData(AGREEMENT_KEY));
  }, [apply]);

  const handleAgree = useCallback(() => {
    setShowAgreement(false);
    void checkAgreement();
  }, [checkAgreement]);

  const handleDisagree = useCallback(() => {
    exitApp();
  }, []);

  useEffect(() => {
    void getSingleData(AGREEMENT_KEY).then(apply);
  }, [apply]);

  return { showAgreement, isAgreed, checkAgreement, handleAgree, handleDisagree, setShowAgreement };
}

export default useAgreement;
