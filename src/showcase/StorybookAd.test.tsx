/*
 * Presses the two buttons of the ad screen and follows the effect down to the mocked Google Mobile
 * Ads library, with the app's own useRewardAd in between. Tests find the ad that a press created
 * through lastAd and emit its events by hand. The canDisplayAds state given to renderWithProviders
 * decides whether a press may ask for an ad at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import mobileAds, { RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import type { MockRewardedAd } from '../../__mocks__/react-native-google-mobile-ads';
import { renderWithProviders } from '../test/render';
import { LOADING_LABEL } from '../ui/Button';
import { StorybookAd } from './StorybookAd';

const createAd = jest.mocked(RewardedAd.createForAdRequest);
const showButton = () => screen.getByTestId('storybook.ad.show');
/**
 * Reads the return value of the latest createForAdRequest call, so it is of use only after a press
 * that did create an ad.
 */
const lastAd = () => createAd.mock.results[createAd.mock.results.length - 1].value as unknown as MockRewardedAd;

// Empties the recorded calls and results but keeps the mock implementations, so the counts below
// start from zero.
beforeEach(() => jest.clearAllMocks());

test('while ads may not be shown, "Show ad" asks for no ad', () => {
  renderWithProviders(<StorybookAd />, { state: { canDisplayAds: false }, routeName: 'Storybook_ad' });
  fireEvent.press(showButton());
  expect(createAd).not.toHaveBeenCalled();
  expect(screen.getByText('Show ad')).toBeTruthy();
});

test('"Show ad" reads "Loading..." and is disabled while the ad loads, then shows it', async () => {
  renderWithProviders(<StorybookAd />, { state: { canDisplayAds: true }, routeName: 'Storybook_ad' });
  fireEvent.press(showButton());
  expect(createAd).toHaveBeenCalledTimes(1);
  expect(screen.getByText(LOADING_LABEL)).toBeTruthy();
  expect(showButton()).toBeDisabled();
  // A press meanwhile starts nothing more.
  fireEvent.press(showButton());
  expect(createAd).toHaveBeenCalledTimes(1);

  // The async act also lets the promise returned by show settle before the button is looked at.
  await act(async () => lastAd().emit(RewardedAdEventType.LOADED));
  expect(lastAd().show).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Show ad')).toBeTruthy();
  expect(showButton()).toBeEnabled();
});

test('an ad that cannot be made leaves the button as it was, ready for another press', () => {
  renderWithProviders(<StorybookAd />, { state: { canDisplayAds: true }, routeName: 'Storybook_ad' });
  // Throws for one call only. The second press gets the usual mock ad, and the failed call counts
  // too, which makes two.
  createAd.mockImplementationOnce(() => {
    throw new Error('no ad unit');
  });
  fireEvent.press(showButton());
  expect(screen.getByText('Show ad')).toBeTruthy();
  fireEvent.press(showButton());
  expect(createAd).toHaveBeenCalledTimes(2);
});

test('"Inspcector" opens the ad network\'s inspector', () => {
  renderWithProviders(<StorybookAd />, { routeName: 'Storybook_ad' });
  fireEvent.press(screen.getByTestId('storybook.ad.inspector'));
  expect(mobileAds().openAdInspector).toHaveBeenCalledTimes(1);
});
