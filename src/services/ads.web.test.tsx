/*
 * Plays the web test ads through their drawn layer on fake timers, then loads the module again
 * under different environments to check the settings it reads as it loads. The first group shares
 * the copy imported at the top, whose consent status and layer state live in module variables and
 * carry over from one test to the next. The second group gets a fresh copy from each loadWith
 * call, so a status left by an earlier test can't reach it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import type { Reward } from './ads';
import * as webAds from './ads.web';

/**
 * These come from the copy loaded with the test run's own environment. Test ads are on there by
 * default because NODE_ENV is not "production" under Jest's usual setting.
 */
const {
  AdsLayer,
  Banner,
  createRewardedAd,
  requestConsentInfoUpdate,
  showConsentForm,
  TEST_AD_LOAD_MS,
  TEST_AD_SECONDS,
} = webAds;

/**
 * Both listeners are attached before load() is called: the loaded event goes to whoever is
 * registered when the load timer fires, and it is not repeated for later listeners.
 */
function watchedAd() {
  const ad = createRewardedAd('unit');
  const onLoaded = jest.fn();
  const onEarned = jest.fn<void, [Reward]>();
  ad.onLoaded(onLoaded);
  ad.onEarned(onEarned);
  return { ad, onLoaded, onEarned };
}

/**
 * The countdown sets React state from an interval, so time moves inside act to have the redraw and
 * its effects done before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The form is drawn as it opens: inside act.
function openForm() {
  // The callback runs synchronously, but the compiler can't tell, so the variable needs a starting
  // value.
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = showConsentForm();
  });
  // The promise stays pending until a consent button is pressed. Awaiting it in here would hang,
  // and so would making this function async and awaiting its result.
  return answer;
}

describe('the web test ads in development', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the rewarded test ad loads after a moment and pays out only once its countdown has run out', async () => {
    renderWithProviders(<AdsLayer />);
    const { ad, onLoaded, onEarned } = watchedAd();
    // A refused early show does not use up the ad, so the show after loading still succeeds.
    await expect(ad.show()).rejects.toThrow('The test ad has not loaded');

    ad.load();
    // With a load time of 500 ms, 499 ms pass in silence and the next one fires the listener.
    advance(TEST_AD_LOAD_MS - 1);
    expect(onLoaded).not.toHaveBeenCalled();
    advance(1);
    expect(onLoaded).toHaveBeenCalledTimes(1);

    // The countdown's interval starts when the ad is mounted, within this act, so the times below
    // count from here.
    await act(() => ad.show());
    expect(screen.getByTestId('ads.rewarded')).toBeVisible();
    expect(screen.getByTestId('ads.rewarded.countdown')).toHaveTextContent(`Reward in ${TEST_AD_SECONDS} s`);

    // With the default 5 s, four ticks have run at 4,999 ms and 5 - 4 leaves 1 on screen. The
    // fifth tick, at 5,000 ms, reaches 0, which removes the ad and pays the reward.
    advance(TEST_AD_SECONDS * 1000 - 1);
    expect(onEarned).not.toHaveBeenCalled();
    expect(screen.getByTestId('ads.rewarded.countdown')).toHaveTextContent('Reward in 1 s');

    advance(1);
    expect(onEarned).toHaveBeenCalledTimes(1);
    expect(onEarned).toHaveBeenCalledWith({ type: 'test', amount: 1 });
    expect(screen.queryByTestId('ads.rewarded')).toBeNull();
  });

  test('a test ad closed before its end grants nothing and cannot be shown again', async () => {
    renderWithProviders(<AdsLayer />);
    const { ad, onEarned } = watchedAd();
    ad.load();
    advance(TEST_AD_LOAD_MS);
    await act(() => ad.show());

    advance(TEST_AD_SECONDS * 1000 - 1000);
    // Closing unmounts the ad and clears its interval, so the time that passes next can't bring
    // the countdown to 0.
    fireEvent.press(screen.getByTestId('ads.rewarded.close'));
    expect(screen.queryByTestId('ads.rewarded')).toBeNull();
    advance(TEST_AD_SECONDS * 1000 * 2);
    expect(onEarned).not.toHaveBeenCalled();

    await expect(ad.show()).rejects.toThrow('The test ad was already shown');
  });

  test('an ad whose listener was ended hears nothing', () => {
    const ad = createRewardedAd('unit');
    const onLoaded = jest.fn();
    const end = ad.onLoaded(onLoaded);
    ad.load();
    // Ended after load() but before its timer fires: the listeners are looked up at that moment,
    // not when loading was requested.
    end();
    advance(TEST_AD_LOAD_MS);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  test('the consent form asks the tester, and the answer holds for the rest of the page load', async () => {
    renderWithProviders(<AdsLayer />);
    // The first request turns UNKNOWN into REQUIRED. This holds only while no earlier test has
    // answered the form on this shared copy.
    await expect(requestConsentInfoUpdate()).resolves.toEqual({ status: 'REQUIRED', isConsentFormAvailable: true });

    const refused = openForm();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('ads.consent.deny'));
    await expect(refused).resolves.toEqual({ status: 'REQUIRED', isConsentFormAvailable: true });
    // A refusal is stored as REQUIRED, which is what allows the form to be opened a second time
    // below.
    await expect(requestConsentInfoUpdate()).resolves.toMatchObject({ status: 'REQUIRED' });

    const given = openForm();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('ads.consent.accept'));
    await expect(given).resolves.toEqual({ status: 'OBTAINED', isConsentFormAvailable: true });
    await expect(requestConsentInfoUpdate()).resolves.toMatchObject({ status: 'OBTAINED' });
  });

  test('the banner placeholder reads "Test ad"', () => {
    renderWithProviders(<Banner unitId="unit" />);
    expect(screen.getByText('Test ad')).toBeVisible();
  });
});

describe('the web ad settings', () => {
  // A copy, since loadWith writes into process.env itself and a plain reference would change with
  // it.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // The settings are constants computed while the module loads, so the variables must be in place
  // before the require, and the isolated registry makes that require run the module again.
  function loadWith(env: Record<string, string>): typeof webAds {
    Object.assign(process.env, env);
    let loaded = webAds;
    jest.isolateModules(() => {
      loaded = require('./ads.web');
    });
    return loaded;
  }

  test('a production build shows no ads unless it opts in', async () => {
    const production = loadWith({ NODE_ENV: 'production' });
    const noAds = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
    await expect(production.requestConsentInfoUpdate()).resolves.toEqual(noAds);
    await expect(production.showConsentForm()).resolves.toEqual(noAds);
    // Creating an ad throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => production.createRewardedAd('unit')).toThrow('This build shows no ads');
    expect(render(<production.Banner unitId="unit" />).toJSON()).toBeNull();
    expect(render(<production.AdsLayer />).toJSON()).toBeNull();

    const optedIn = loadWith({ NODE_ENV: 'production', EXPO_PUBLIC_TEST_ADS: 'true' });
    await expect(optedIn.requestConsentInfoUpdate()).resolves.toEqual({
      status: 'REQUIRED',
      isConsentFormAvailable: true,
    });
  });

  test.each([
    ['obtained', 'OBTAINED'],
    ['denied', 'REQUIRED'],
  ])('a preset answer "%s" answers the form at once with %s', async (preset, status) => {
    const layer = loadWith({ EXPO_PUBLIC_AD_CONSENT: preset });
    // No layer is drawn: the form must not wait for a tester.
    await expect(layer.showConsentForm()).resolves.toEqual({ status, isConsentFormAvailable: true });
    await expect(layer.requestConsentInfoUpdate()).resolves.toMatchObject({ status });
  });

  // Only whole numbers above zero count: "2" is taken as it is, "0" fails the lower bound and
  // "soon" parses to NaN, so both fall back to 5.
  test.each([
    ['2', 2],
    ['0', 5],
    ['soon', 5],
    ['', 5],
  ])('EXPO_PUBLIC_TEST_AD_SECONDS "%s" gives %i s', (value, seconds) => {
    expect(loadWith({ EXPO_PUBLIC_TEST_AD_SECONDS: value }).TEST_AD_SECONDS).toBe(seconds);
  });
});
