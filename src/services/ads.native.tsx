// The phones always run Google's SDK, development builds included: the unit settings default
// to Google's published test units, so a development build shows real test ads and the real
// consent form (in the EEA debug geography on the listed test devices), and only a build
// given real units through its environment serves live ads.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import mobileAds, {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentStatus,
  BannerAd,
  BannerAdSize,
  AdEventType,
  RewardedAd,
  RewardedAdEventType,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { AD_CONSENT_TEST_DEVICE_IDENTIFIERS } from '../app/config';
import type * as Ads from './ads';

const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: true, keywords: ['quiz', 'bible'] };

const CONSENT_STATUS: Record<AdsConsentStatus, Ads.ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'UNKNOWN',
  [AdsConsentStatus.REQUIRED]: 'REQUIRED',
  [AdsConsentStatus.NOT_REQUIRED]: 'NOT_REQUIRED',
  [AdsConsentStatus.OBTAINED]: 'OBTAINED',
};

function consentInfo(info: AdsConsentInfo): Ads.ConsentInfo {
  return { status: CONSENT_STATUS[info.status], isConsentFormAvailable: info.isConsentFormAvailable };
}

export const requestTrackingPermission: typeof Ads.requestTrackingPermission = async () => {
  await requestTrackingPermissionsAsync();
};

export const requestConsentInfoUpdate: typeof Ads.requestConsentInfoUpdate = async () =>
  consentInfo(
    await AdsConsent.requestInfoUpdate({
      debugGeography: AdsConsentDebugGeography.EEA,
      testDeviceIdentifiers: AD_CONSENT_TEST_DEVICE_IDENTIFIERS,
    }),
  );

export const showConsentForm: typeof Ads.showConsentForm = async () => consentInfo(await AdsConsent.showForm());

export const createRewardedAd: typeof Ads.createRewardedAd = (unitId) => {
  const ad = RewardedAd.createForAdRequest(unitId, REQUEST_OPTIONS);
  return {
    load: () => ad.load(),
    // show() reports some faults by throwing and others by rejecting: one channel here.
    show: async () => {
      await ad.show();
    },
    onLoaded: (listener) => ad.addAdEventListener(RewardedAdEventType.LOADED, () => listener()),
    onEarned: (listener) =>
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
        listener({ type: reward.type, amount: reward.amount }),
      ),
    onFailed: (listener) => ad.addAdEventListener(AdEventType.ERROR, (error) => listener(error)),
  };
};

export const openAdInspector: typeof Ads.openAdInspector = () => mobileAds().openAdInspector();

export const Banner: typeof Ads.Banner = ({ unitId }) => (
  <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} requestOptions={REQUEST_OPTIONS} />
);

export const AdsLayer: typeof Ads.AdsLayer = () => null;
