// The parts of Google's ad SDK the app uses, named one by one so that the release bundle's tree
// shaking (EXPO_UNSTABLE_TREE_SHAKING) leaves the library's other formats out (app open,
// interstitial, native, picture-in-picture ads, ad pools and their hooks: most of its code).
// Loaded on first use by ads.native.tsx, since its import fails without the native module.
export {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  BannerAd,
  BannerAdSize,
  default as MobileAds,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
