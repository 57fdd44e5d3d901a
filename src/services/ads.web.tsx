// The browser has no ad SDK: this layer of ours takes its place so that every ad path can be
// played in a browser. A consent form the tester answers, a banner placeholder and a rewarded
// test ad that pays out only when watched to the end. Like the SDK, it keeps the consent
// answer in memory, so each page load starts over.
// A production web build shows no ads unless EXPO_PUBLIC_TEST_ADS opts in (browser tests of a
// web export do): consent is then "not required", and there is no banner and no rewarded ad.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { BLACK, GREY, WHITE } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { CustomText } from '../ui/CustomText';
import { Portal } from '../ui/Overlay';
import { moderateScale, verticalScale } from '../ui/scale';
import { THEME } from '../ui/theme';
import type * as Ads from './ads';

function flag(value: string | undefined, fallback: boolean): boolean {
  const trimmed = value?.trim().toLowerCase();
  if (trimmed === 'true' || trimmed === '1') return true;
  if (trimmed === 'false' || trimmed === '0') return false;
  return fallback;
}

type PresetConsent = 'obtained' | 'denied' | 'ask';

function presetConsent(value: string | undefined): PresetConsent {
  const trimmed = value?.trim().toLowerCase();
  return trimmed === 'obtained' || trimmed === 'denied' ? trimmed : 'ask';
}

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

// Literal process.env reads: Expo inlines only those.
const TEST_ADS = flag(process.env.EXPO_PUBLIC_TEST_ADS, process.env.NODE_ENV !== 'production');
/** "obtained" or "denied" answer the consent form at once, without drawing it; "ask" lets the tester answer. */
const PRESET_CONSENT = presetConsent(process.env.EXPO_PUBLIC_AD_CONSENT);
export const TEST_AD_SECONDS = seconds(process.env.EXPO_PUBLIC_TEST_AD_SECONDS, 5);
/** A real ad takes a moment to arrive; so does ours, so the loading state is seen. */
export const TEST_AD_LOAD_MS = 500;
const TEST_REWARD: Ads.Reward = { type: 'test', amount: 1 };
const NO_ADS: Ads.ConsentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };

type ShownAd = { onWatched: () => void; onClosed: () => void };

type LayerState = {
  /** Whoever waits for the consent form's answer; the form is drawn while anyone does. */
  consentWaiters: ((consented: boolean) => void)[];
  shownAd: ShownAd | null;
  inspectorOpen: boolean;
};

let consentStatus: Ads.ConsentStatus = 'UNKNOWN';
let layer: LayerState = { consentWaiters: [], shownAd: null, inspectorOpen: false };
const layerListeners = new Set<() => void>();

function setLayer(change: Partial<LayerState>) {
  layer = { ...layer, ...change };
  layerListeners.forEach((listener) => listener());
}

function subscribeLayer(listener: () => void) {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

function answerConsent(consented: boolean) {
  // A refusal leaves consent required, as the SDK does for an unanswered form.
  consentStatus = consented ? 'OBTAINED' : 'REQUIRED';
  const waiters = layer.consentWaiters;
  setLayer({ consentWaiters: [] });
  waiters.forEach((resolve) => resolve(consented));
}

export const requestConsentInfoUpdate: typeof Ads.requestConsentInfoUpdate = async () => {
  if (!TEST_ADS) return NO_ADS;
  if (consentStatus === 'UNKNOWN') consentStatus = 'REQUIRED';
  return { status: consentStatus, isConsentFormAvailable: true };
};

export const showConsentForm: typeof Ads.showConsentForm = async () => {
  if (!TEST_ADS) return NO_ADS;
  if (PRESET_CONSENT === 'ask') {
    await new Promise<boolean>((resolve) => setLayer({ consentWaiters: [...layer.consentWaiters, resolve] }));
  } else {
    answerConsent(PRESET_CONSENT === 'obtained');
  }
  return { status: consentStatus, isConsentFormAvailable: true };
};

export const createRewardedAd: typeof Ads.createRewardedAd = () => {
  if (!TEST_ADS) throw new Error('This build shows no ads');
  const loadedListeners = new Set<() => void>();
  const earnedListeners = new Set<(reward: Ads.Reward) => void>();
  let loadRequested = false;
  let loaded = false;
  let showRequested = false;

  return {
    load: () => {
      if (loadRequested) return;
      loadRequested = true;
      setTimeout(() => {
        loaded = true;
        [...loadedListeners].forEach((listener) => listener());
      }, TEST_AD_LOAD_MS);
    },
    // Each ad shows once, as the SDK's do.
    show: async () => {
      if (!loaded) throw new Error('The test ad has not loaded');
      if (showRequested) throw new Error('The test ad was already shown');
      showRequested = true;
      setLayer({
        shownAd: {
          onWatched: () => {
            setLayer({ shownAd: null });
            [...earnedListeners].forEach((listener) => listener(TEST_REWARD));
          },
          onClosed: () => setLayer({ shownAd: null }),
        },
      });
    },
    onLoaded: (listener) => {
      loadedListeners.add(listener);
      return () => {
        loadedListeners.delete(listener);
      };
    },
    onEarned: (listener) => {
      earnedListeners.add(listener);
      return () => {
        earnedListeners.delete(listener);
      };
    },
    // The test ad always loads.
    onFailed: () => () => {},
  };
};

export const openAdInspector: typeof Ads.openAdInspector = async () => {
  if (TEST_ADS) setLayer({ inspectorOpen: true });
};

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    borderTopWidth: 1,
    borderColor: GREY,
  },
  bannerText: { color: GREY, fontSize: 16 },
  text: { color: BLACK, textAlign: 'center', marginBottom: verticalScale(15) },
  choices: { gap: verticalScale(10), alignSelf: 'stretch' },
  ad: { ...StyleSheet.absoluteFill, backgroundColor: BLACK, alignItems: 'center', justifyContent: 'center' },
  adText: { color: WHITE, fontSize: 28 },
  adCountdown: { color: WHITE, marginTop: verticalScale(10) },
  adClose: { position: 'absolute', top: moderateScale(40), right: moderateScale(20) },
});

export const Banner: typeof Ads.Banner = () =>
  TEST_ADS ? (
    <View style={styles.banner}>
      <CustomText style={styles.bannerText}>Test ad</CustomText>
    </View>
  ) : null;

function TestRewardedAd({ ad }: { ad: ShownAd }) {
  const [secondsLeft, setSecondsLeft] = useState(TEST_AD_SECONDS);

  useEffect(() => {
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(left - 1, 0)), 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (secondsLeft === 0) ad.onWatched();
  }, [secondsLeft, ad]);

  return (
    <Portal blocking>
      <View testID="ads.rewarded" role="dialog" aria-modal accessibilityViewIsModal style={styles.ad}>
        <CustomText bold style={styles.adText}>
          Test ad
        </CustomText>
        <CustomText testID="ads.rewarded.countdown" style={styles.adCountdown}>
          {`Reward in ${secondsLeft} s`}
        </CustomText>
        <View style={styles.adClose}>
          <Button testID="ads.rewarded.close" icon="close" accessibilityLabel="Close the ad" onPress={ad.onClosed} />
        </View>
      </View>
    </Portal>
  );
}

function Layer() {
  const { consentWaiters, shownAd, inspectorOpen } = useSyncExternalStore(subscribeLayer, () => layer);
  return (
    <>
      <CustomModal isVisible={consentWaiters.length > 0} title="Test ads">
        <View testID="ads.consent" style={styles.choices}>
          <CustomText style={styles.text}>This build shows test ads. Do you consent to them?</CustomText>
          <Button
            testID="ads.consent.accept"
            label="Consent"
            theme={THEME.SECONDARY}
            onPress={() => answerConsent(true)}
          />
          <Button testID="ads.consent.deny" label="Do not consent" onPress={() => answerConsent(false)} />
        </View>
      </CustomModal>
      <CustomModal
        isVisible={inspectorOpen}
        closable
        onClose={() => setLayer({ inspectorOpen: false })}
        title="Ad inspector"
      >
        <View testID="ads.inspector">
          <CustomText style={styles.text}>{`Web test ads. Consent: ${consentStatus}.`}</CustomText>
          <CustomText
            style={styles.text}
          >{`Rewarded test ad: ${TEST_AD_SECONDS} s, loads in ${TEST_AD_LOAD_MS} ms.`}</CustomText>
        </View>
      </CustomModal>
      {shownAd ? <TestRewardedAd ad={shownAd} /> : null}
    </>
  );
}

export const AdsLayer: typeof Ads.AdsLayer = () => (TEST_ADS ? <Layer /> : null);
