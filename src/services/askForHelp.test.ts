/*
 * Checks which help link is chosen for a language and that opening it never surfaces an error.
 * Linking and the notifier's dialog are spied on, so the tests see the link passed on and that no
 * dialog appears.
 */
import { Linking } from 'react-native';
import { Dialog } from 'react-native-alert-notification';

import { DEFAULT_ASK_FOR_HELP_LINK } from '../app/config';
import type { RemoteConfig } from '../backend/records';
import { makeRemoteConfig } from '../test/recordFixtures';
import { getAskForHelpLink, onAskForHelp } from './askForHelp';

const published = makeRemoteConfig({
  ask_for_help_link_EN: 'https://help.example/en',
  ask_for_help_link_FR: 'https://help.example/fr',
  ask_for_help_link_ES: '',
});

const openURL = jest.spyOn(Linking, 'openURL');
const show = jest.spyOn(Dialog, 'show');

beforeEach(() => {
  // The reset also removes the rejection the last test sets, and the new answer keeps the real
  // Linking from being called.
  openURL.mockReset().mockResolvedValue(true);
  show.mockClear();
});

test.each<[string, RemoteConfig | null, 'en' | 'fr' | 'es', string]>([
  ['the field of the language in force', published, 'fr', 'https://help.example/fr'],
  ['an empty field: the built-in form', published, 'es', DEFAULT_ASK_FOR_HELP_LINK],
  ['no configuration: the built-in form', null, 'en', DEFAULT_ASK_FOR_HELP_LINK],
])('ask for help opens %s', async (_case, remote, language, link) => {
  expect(getAskForHelpLink(remote, language)).toBe(link);

  await onAskForHelp(remote, language);
  expect(openURL).toHaveBeenCalledWith(link);
});

test('a help link that does not open is not reported', async () => {
  openURL.mockRejectedValue(new Error('no browser'));
  // A failed opening takes the same path as a successful one: both handlers return undefined.
  await expect(onAskForHelp(published, 'en')).resolves.toBeUndefined();
  expect(show).not.toHaveBeenCalled();
});
