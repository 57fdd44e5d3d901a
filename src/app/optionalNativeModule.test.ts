/*
 * Checks what happens when a native-backed library cannot be loaded, at three levels: the deferred
 * loader alone, the ad and secure-storage layers, and the app root. A throwing factory plays the
 * absent library, passed either directly as the load function or to jest.doMock ahead of a fresh
 * require. console.warn is silenced and counted around each test, because the count shows how many
 * failed loads were reported.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { optionalNativeModule } from './optionalNativeModule';

// What TurboModuleRegistry.getEnforcing throws in a build without the module (Expo Go and the ad SDK).
const missing = (name: string) => () => {
  // Thrown only when the returned function runs, so naming the module in a test fails nothing
  // until something loads it.
  throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // Empties the module registry, so the next require evaluates its module again instead of reusing
  // one that already holds a load result.
  jest.resetModules();
});

test('a library loads on first use only, once', () => {
  const load = jest.fn(() => ({ ok: true }));
  const get = optionalNativeModule('some-library', load);
  expect(load).not.toHaveBeenCalled();
  expect(get()).toEqual({ ok: true });
  // load builds a new object on each run, so identity here proves the first result was kept.
  expect(get()).toBe(get());
  expect(load).toHaveBeenCalledTimes(1);
  expect(warn).not.toHaveBeenCalled();
});

test('a library that throws when loaded is null from then on, with one warning naming it', () => {
  const load = jest.fn(missing('RNGoogleMobileAdsModule'));
  const get = optionalNativeModule('react-native-google-mobile-ads', load);
  expect(get()).toBeNull();
  expect(get()).toBeNull();
  // The failure is stored as { module: null }, a truthy wrapper, so the second get() does not try
  // again.
  expect(load).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toContain('react-native-google-mobile-ads');
});

describe('without the native modules', () => {
  test('the ad layer imports, turns ads off and its calls fail as failures, not crashes', async () => {
    // doMock is not hoisted: it affects only requires that run after it, hence the require inside
    // the test.
    jest.doMock('react-native-google-mobile-ads', missing('RNGoogleMobileAdsModule'));
    let ads: typeof import('../services/ads.native') | undefined;
    expect(() => {
      ads = require('../services/ads.native');
    }).not.toThrow();
    const layer = ads!;

    await expect(layer.requestConsentInfoUpdate()).rejects.toThrow('react-native-google-mobile-ads');
    await expect(layer.showConsentForm()).rejects.toThrow('react-native-google-mobile-ads');
    await expect(layer.openAdInspector()).rejects.toThrow('react-native-google-mobile-ads');
    // This one throws at the call itself, where the three above return a rejected promise.
    expect(() => layer.createRewardedAd('unit')).toThrow('react-native-google-mobile-ads');
    expect(render(createElement(layer.Banner, { unitId: 'unit' })).toJSON()).toBeNull();
    // One warning, however often the library is asked for.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('the secure storage imports and its operations reject', async () => {
    jest.doMock('expo-secure-store', missing('ExpoSecureStore'));
    let storage: typeof import('../backend/secureStorage.native') | undefined;
    expect(() => {
      storage = require('../backend/secureStorage.native');
    }).not.toThrow();
    const { secureStorage } = storage!;
    await expect(secureStorage.getItem('USER')).rejects.toThrow('expo-secure-store');
    await expect(secureStorage.setItem('USER', 'x')).rejects.toThrow('expo-secure-store');
    await expect(secureStorage.removeItem('USER')).rejects.toThrow('expo-secure-store');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('the app starts: its root imports with neither the ad SDK nor the secure storage', () => {
    jest.doMock('react-native-google-mobile-ads', missing('RNGoogleMobileAdsModule'));
    jest.doMock('expo-secure-store', missing('ExpoSecureStore'));
    expect(() => require('./App')).not.toThrow();
    // Importing must not touch either library: a load during import would fail and warn here.
    expect(warn).not.toHaveBeenCalled();
  });
});
