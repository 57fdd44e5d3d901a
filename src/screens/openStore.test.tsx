/*
 * Checks which store link each platform gets, that it is opened, and what happens when opening
 * fails. `Linking.openURL` is mocked so that it can succeed or refuse, while `Dialog.show` is only
 * watched and still draws its dialog. The refusal test can therefore press the link on screen and
 * follow it to the help page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';
import { AlertNotificationRoot, Dialog } from 'react-native-alert-notification';

import { MAKER_ANDROID_PAGE_LINK } from '../app/config';
import { makeRemoteConfig } from '../test/recordFixtures';
import type { RemoteConfig } from '../backend/records';
import { i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { getStoreLink, openStore } from './openStore';

const published = makeRemoteConfig({
  app_store_app_id: '6478125901',
  ask_for_help_link_EN: 'https://help.example/en',
  ask_for_help_link_FR: 'https://help.example/fr',
  ask_for_help_link_ES: '',
});

const openURL = jest.spyOn(Linking, 'openURL');
const show = jest.spyOn(Dialog, 'show');

beforeEach(() => {
  // The reset also drops the mock's behaviour, so success has to be set again before each test.
  openURL.mockReset().mockResolvedValue(true);
  show.mockClear();
});

// The language is shared by all tests here, and one of them switches it to French.
afterEach(() => act(() => i18n.changeLanguage('en')));

test.each<[string, string, RemoteConfig | null, string]>([
  ['iOS: the App Store app', 'ios', published, 'itms-apps://apps.apple.com/app/6478125901'],
  ["Android: the maker's page", 'android', published, MAKER_ANDROID_PAGE_LINK],
  ["web: the maker's page", 'web', published, MAKER_ANDROID_PAGE_LINK],
  ['no configuration', 'android', null, MAKER_ANDROID_PAGE_LINK],
])('store link, %s', async (_case, platform, remote, link) => {
  expect(getStoreLink(remote, platform)).toBe(link);

  await openStore(remote, platform);
  expect(openURL).toHaveBeenCalledWith(link);
  expect(show).not.toHaveBeenCalled();
});

test('a refused store link shows a danger dialog that cannot be dismissed, whose link asks for help', async () => {
  // The notifier's root has to be mounted, or the dialog would have nowhere to appear.
  renderWithProviders(
    <AlertNotificationRoot>
      <View />
    </AlertNotificationRoot>,
  );
  await act(() => i18n.changeLanguage('fr'));
  // Refused once only: the store link fails, and the help link pressed later opens normally.
  openURL.mockRejectedValueOnce(new Error('cannot open itms-apps'));

  await act(() => openStore(published, 'ios'));

  expect(show).toHaveBeenCalledTimes(1);
  expect(show.mock.calls[0][0]).toMatchObject({ type: 'DANGER', title: 'Mise à jour', closeOnOverlayTap: false });
  // With no button and outside taps ignored, the dialog offers no way to close it.
  expect(show.mock.calls[0][0].button).toBeUndefined();
  expect(screen.getByText(/Impossible d'ouvrir la boutique/)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('signaler un problème'));
  });
  expect(openURL).toHaveBeenLastCalledWith('https://help.example/fr');
});
