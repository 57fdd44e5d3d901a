/*
 * The phone ad layer is tested against a mocked SDK: the tests call the layer's functions, then
 * reach behind them to the SDK ad they created, to fire events or make it fail. What they check is
 * the translation between the two sides: options passed down, events and consent statuses passed
 * up, and errors turned into rejections.
 */
import mobileAds, {
  AdsConsent,
  AdsConsentStatus,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { createRewardedAd, openAdInspector, showConsentForm } from './ads.native';

// The jest stand-in's own ad class, with its event helper.
type MockAd = {
  emit: (type: string, payload?: unknown) => void;
  load: jest.Mock;
  show: jest.Mock;
};
/**
 * Takes the newest ad, so it has to be called after `createRewardedAd`; ads created by earlier
 * calls may still be in the mock's results.
 */
const lastCreatedAd = () => jest.mocked(RewardedAd.createForAdRequest).mock.results.at(-1)?.value as unknown as MockAd;

describe("the phones' ad layer", () => {
  test('a rewarded ad is requested with the ad options and hands on its loaded and reward events', () => {
    const ad = createRewardedAd('ca-app-pub-1/2');
    expect(RewardedAd.createForAdRequest).toHaveBeenLastCalledWith('ca-app-pub-1/2', {
      requestNonPersonalizedAdsOnly: true,
      keywords: ['quiz', 'bible'],
    });
    const onLoaded = jest.fn();
    const onEarned = jest.fn();
    const endLoaded = ad.onLoaded(onLoaded);
    ad.onEarned(onEarned);
    ad.load();

    const sdkAd = lastCreatedAd();
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
    sdkAd.emit(RewardedAdEventType.LOADED, { type: 'coins', amount: 5 });
    sdkAd.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 5 });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onEarned).toHaveBeenCalledWith({ type: 'coins', amount: 5 });

    // Ending the subscription must detach the listener: the second `LOADED` event leaves the count
    // at 1.
    endLoaded();
    sdkAd.emit(RewardedAdEventType.LOADED);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  test('an ad that throws when shown rejects instead', async () => {
    const ad = createRewardedAd('unit');
    // The SDK's `show` throws synchronously here. If the layer let that through, `ad.show()` would
    // throw before `expect` had a promise to examine.
    lastCreatedAd().show.mockImplementation(() => {
      throw new Error('destroyed');
    });
    await expect(ad.show()).rejects.toThrow('destroyed');
  });

  // One case for each status the SDK's enum holds. The mocked answer is set for a single call, so
  // it does not carry over to the next case.
  test.each(Object.values(AdsConsentStatus))('the form closing with %s is reported as such', async (status) => {
    jest.mocked(AdsConsent.showForm).mockResolvedValueOnce({ status, isConsentFormAvailable: true } as never);
    await expect(showConsentForm()).resolves.toEqual({ status, isConsentFormAvailable: true });
  });

  test("the inspector is the SDK's", async () => {
    await openAdInspector();
    // Calls `mobileAds()` afresh, so the count relies on the mock handing back the same function
    // each time.
    expect(mobileAds().openAdInspector).toHaveBeenCalledTimes(1);
  });
});
