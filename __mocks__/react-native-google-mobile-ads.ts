// Jest stand-in for Google's Mobile Ads SDK, which ships no mock of its own and needs its
// native module at import. Same names and enum values as the SDK; calls are jest.fn()s that
// tests can inspect or replace, and every rewarded ad records its listeners so a test can
// fire the SDK's events through `emit`.
import { createElement } from 'react';
import { View } from 'react-native';

export const AdsConsentDebugGeography = { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 } as const;

export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
} as const;

const notRequired = () => ({
  status: AdsConsentStatus.NOT_REQUIRED,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
});

export const AdsConsent = {
  requestInfoUpdate: jest.fn(async () => notRequired()),
  showForm: jest.fn(async () => notRequired()),
};

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  CLOSED: 'closed',
} as const;

export const RewardedAdEventType = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' } as const;

export const BannerAdSize = { BANNER: 'BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' } as const;

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/9214589741',
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

type Listener = (payload?: unknown) => void;

export class MockRewardedAd {
  readonly listeners = new Map<string, Set<Listener>>();
  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}
  load = jest.fn();
  show = jest.fn(async () => {});
  addAdEventListener = jest.fn((type: string, listener: Listener) => {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => {
      set.delete(listener);
    };
  });
  /** Fires an SDK event to the listeners subscribed at that moment. */
  emit(type: string, payload?: unknown) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

export const RewardedAd = {
  createForAdRequest: jest.fn(
    (adUnitId: string, requestOptions?: unknown) => new MockRewardedAd(adUnitId, requestOptions),
  ),
};

export function BannerAd(props: { unitId: string; size: string; requestOptions?: unknown }) {
  return createElement(View, { testID: 'mock.BannerAd', ...props });
}

const mobileAdsModule = {
  initialize: jest.fn(async () => []),
  openAdInspector: jest.fn(async () => {}),
};

export default function mobileAds() {
  return mobileAdsModule;
}
