// The phones always run Google's SDK, development builds included: the unit settings default
// to Google's published test units, so a development build shows real test ads and the real
// consent form (in the EEA debug geography on the listed test devices), and only a build
// given real units through its environment serves live ads.
// The ads are non-personalised only, so the app asks for no tracking permission (docs/privacy.md).
// The SDK is loaded on first use: a build without its native module (Expo Go) runs without ads
// instead of failing at start.
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import { AD_CONSENT_TEST_DEVICE_IDENTIFIERS } from '../app/config';
import { optionalNativeModule, requireNativeModule } from '../app/optionalNativeModule';
import type * as Ads from './ads';

const AD_SDK = 'react-native-google-mobile-ads';

const adSdk = optionalNativeModule<typeof import('./adSdk')>(AD_SDK, () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  require('./adSdk'),
);
const sdk = () => requireNativeModule(AD_SDK, adSdk);

const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: true, keywords: ['quiz', 'bible'] };

function consentInfo(info: AdsConsentInfo): Ads.ConsentInfo {
  // The SDK's statuses are these very texts; the compiler checks that they still are.
  const status: Ads.ConsentStatus = `${info.status}`;
  return { status, isConsentFormAvailable: info.isConsentFormAvailable };
}

export const requestConsentInfoUpdate: typeof Ads.requestConsentInfoUpdate = async () => {
  const { AdsConsent, AdsConsentDebugGeography } = sdk();
  return consentInfo(
    await AdsConsent.requestInfoUpdate({
      debugGeography: AdsConsentDebugGeography.EEA,
      testDeviceIdentifiers: AD_CONSENT_TEST_DEVICE_IDENTIFIERS,
    }),
  );
};

export const showConsentForm: typeof Ads.showConsentForm = async () => consentInfo(await sdk().AdsConsent.showForm());

export const createRewardedAd: typeof Ads.createRewardedAd = (unitId) => {
  const { AdEventType, RewardedAd, RewardedAdEventType } = sdk();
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

export const openAdInspector: typeof Ads.openAdInspector = async () => {
  await sdk().MobileAds().openAdInspector();
};

export const Banner: typeof Ads.Banner = ({ unitId }) => {
  const ads = adSdk();
  if (!ads) return null;
  const { BannerAd, BannerAdSize } = ads;
  return <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} requestOptions={REQUEST_OPTIONS} />;
};

export const AdsLayer: typeof Ads.AdsLayer = () => null;
