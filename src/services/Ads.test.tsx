/*
 * Renders the ads component with a chosen store state and checks the banner it draws and the
 * consent calls it makes. The consent functions are mocks shared by the tests, so each test starts
 * from the defaults set before it and overrides only the answers it needs.
 */
import { screen, waitFor } from '@testing-library/react-native';
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentStatus,
  BannerAdSize,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { AD_BANNER_UNIT_ID, AD_CONSENT_TEST_DEVICE_IDENTIFIERS } from '../app/config';
import { renderWithProviders, TEST_METRICS } from '../test/render';
import { Ads } from './Ads';

/**
 * jest.mocked only changes the type; the resets below work because the library's functions are
 * already mocks.
 */
const requestInfoUpdate = jest.mocked(AdsConsent.requestInfoUpdate);
const showForm = jest.mocked(AdsConsent.showForm);

/**
 * canRequestAds stays true whatever the status, so cases differ only in the status and the form's
 * availability.
 */
const consent = (status: AdsConsentStatus, isConsentFormAvailable: boolean) =>
  ({ status, isConsentFormAvailable, canRequestAds: true }) as unknown as AdsConsentInfo;

beforeEach(() => {
  requestInfoUpdate.mockReset().mockResolvedValue(consent(AdsConsentStatus.NOT_REQUIRED, false));
  // After the reset showForm returns undefined, so a test that reaches the form must supply its
  // result.
  showForm.mockReset();
});

describe('Ads', () => {
  test('while ads are allowed it draws the anchored adaptive banner of the banner unit, clear of the bottom inset', () => {
    renderWithProviders(<Ads />, { state: { canDisplayAds: true } });
    expect(screen.getByTestId('ads.banner')).toHaveStyle({ paddingBottom: TEST_METRICS.insets.bottom });
    expect(screen.getByTestId('mock.BannerAd').props).toMatchObject({
      unitId: AD_BANNER_UNIT_ID.ios,
      size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
      requestOptions: { requestNonPersonalizedAdsOnly: true, keywords: ['quiz', 'bible'] },
    });
  });

  test('while ads are not allowed it draws nothing that takes room', async () => {
    const { toJSON } = renderWithProviders(<Ads />, { state: { canDisplayAds: false } });
    // Waiting for the consent request keeps the absence checks from passing merely because
    // start-up work had not run yet.
    await waitFor(() => expect(requestInfoUpdate).toHaveBeenCalled());
    expect(screen.queryByTestId('ads.banner')).toBeNull();
    expect(screen.queryByTestId('mock.BannerAd')).toBeNull();
    // Searching the serialised tree also catches names such as paddingBottom or minHeight on any
    // element.
    expect(JSON.stringify(toJSON())).not.toMatch(/height|padding/i);
  });

  test('at start it asks for the consent once; consent given in the form shows the banner at once', async () => {
    requestInfoUpdate.mockResolvedValue(consent(AdsConsentStatus.REQUIRED, true));
    showForm.mockResolvedValue(consent(AdsConsentStatus.OBTAINED, true));
    renderWithProviders(<Ads />);

    await screen.findByTestId('ads.banner');
    expect(requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(requestInfoUpdate).toHaveBeenCalledWith({
      debugGeography: AdsConsentDebugGeography.EEA,
      testDeviceIdentifiers: AD_CONSENT_TEST_DEVICE_IDENTIFIERS,
    });
    expect(showForm).toHaveBeenCalledTimes(1);
  });
});
