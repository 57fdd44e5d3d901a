import type { Dispatch } from 'react';

import { ACTION_TYPE, type Action } from '../app/state';
import { requestConsentInfoUpdate, showConsentForm } from './ads';

const allowAds = (dispatch: Dispatch<Action>) =>
  dispatch({ type: ACTION_TYPE.SET_CAN_DISPLAY_ADS, payload: { canDisplayAds: true } });

/**
 * The start-up consent step: turns ads on once consent is obtained, asking through the form
 * when consent is required. It never turns them off, and any failure leaves them as they are.
 */
export async function requestAdsConsent(dispatch: Dispatch<Action>): Promise<void> {
  try {
    const info = await requestConsentInfoUpdate();
    if (info.isConsentFormAvailable && info.status === 'REQUIRED') {
      const answered = await showConsentForm();
      if (answered.status === 'OBTAINED') allowAds(dispatch);
    } else if (info.status === 'OBTAINED') {
      allowAds(dispatch);
    }
  } catch {
    // No consent information, no ads.
  }
}

/**
 * Shows the consent form again, on the player's request; resolves with whether consent is
 * obtained afterwards, and rejects when the form can't be shown.
 */
export async function reviewAdsConsent(): Promise<boolean> {
  const info = await showConsentForm();
  return info.status === 'OBTAINED';
}
