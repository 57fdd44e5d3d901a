// The advertising layer, one interface for both builds: ads.native.tsx drives Google's
// Mobile Ads SDK; ads.web.tsx is our own stand-in for the browser
// (see there). Bundlers pick the platform file; this declaration is what the compiler reads.
import type { ComponentType } from 'react';

/** The SDK's consent statuses. */
export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export type ConsentInfo = { status: ConsentStatus; isConsentFormAvailable: boolean };

export type Reward = { type: string; amount: number };

/** One rewarded ad: load it, show it once loaded; each subscription returns its own ending. */
export type RewardedAd = {
  load: () => void;
  show: () => Promise<void>;
  onLoaded: (listener: () => void) => () => void;
  onEarned: (listener: (reward: Reward) => void) => () => void;
  /** The ad could not be loaded (no fill, no network...). */
  onFailed: (listener: (error: unknown) => void) => () => void;
};

/** Refreshes the consent information for this launch. */
export declare function requestConsentInfoUpdate(): Promise<ConsentInfo>;

/** Shows the consent form; resolves with the information once it is closed. */
export declare function showConsentForm(): Promise<ConsentInfo>;

/** Throws when no ad can be created. */
export declare function createRewardedAd(unitId: string): RewardedAd;

export declare function openAdInspector(): Promise<void>;

/** The anchored adaptive banner of `unitId`. */
export declare const Banner: ComponentType<{ unitId: string }>;

/** What the layer draws above the app (the browser's consent form and test ads); nothing on the phones. */
export declare const AdsLayer: ComponentType;
