/*
 * Follows each contact button to the address it hands to Linking.openURL, which is spied on and
 * made to resolve, so no link leaves the tests. The configuration in the store and the language
 * vary from case to case, and the expected address is either the configured one or a default. The
 * later tests make the opener reject and watch the dialogs, which need the AlertNotificationRoot
 * that renderContactUs puts around the screen. The spies and the i18n instance are shared by all
 * the tests, so hooks bring them back to a known state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { ALERT_TYPE, AlertNotificationRoot, Dialog } from 'react-native-alert-notification';

import {
  CGU_LINK,
  CONFIDENTIALITY_LINK,
  DEFAULT_ASK_FOR_HELP_LINK,
  DEFAULT_SUGGESTION_LINK,
  LEGAL_NOTICE_LINK,
} from '../app/config';
import { makeRemoteConfig } from '../test/recordFixtures';
import type { RemoteConfig } from '../backend/records';
import { i18n, type Language } from '../i18n/i18n';
import { hideDialog, showDialog } from '../services/dialogs';
import { renderWithProviders } from '../test/render';
import { untilNoText } from '../test/wait';
import { ContactUs } from './ContactUs';

type ButtonKey = 'report_issue' | 'suggest_idea' | 'leave_feedback' | 'legal_notice' | 'cgu' | 'confidentiality';

const openURL = jest.spyOn(Linking, 'openURL');
const dialogShow = jest.spyOn(Dialog, 'show');

beforeEach(() => {
  // mockReset also drops the rejections an earlier test set up, which mockClear would keep. The
  // opener then answers true unless a test says otherwise.
  openURL.mockReset().mockResolvedValue(true);
  // Only the recorded calls are dropped: the real Dialog.show keeps running, since the dialog
  // tests read the text it draws.
  dialogShow.mockClear();
});

// A French or Spanish case would otherwise hand its language on to the next test.
afterEach(() => act(() => i18n.changeLanguage('en')));

afterAll(() => {
  openURL.mockRestore();
  dialogShow.mockRestore();
});

/**
 * The language is applied before the screen is drawn, so the first drawing already has its texts.
 * A null config stands for a configuration that has not been loaded.
 */
async function renderContactUs(config: RemoteConfig | null, language: Language = 'en') {
  await act(() => i18n.changeLanguage(language));
  return renderWithProviders(
    <AlertNotificationRoot>
      <ContactUs />
    </AlertNotificationRoot>,
    { state: { config }, routeName: 'ContactUs' },
  );
}

/** Presses a contact button and gives back the address handed to the link opener. */
async function press(key: ButtonKey): Promise<string | undefined> {
  // Some tests press several buttons in a row: clearing first makes the count below that of this
  // press alone, and calls[0] its address. The answer set for the opener, resolving or rejecting,
  // survives mockClear.
  openURL.mockClear();
  await act(async () => {
    fireEvent.press(screen.getByTestId(`contact.${key}`));
  });
  expect(openURL).toHaveBeenCalledTimes(1);
  return openURL.mock.calls[0][0];
}

/**
 * Only the French forms are filled in, so the English and Spanish cases must fall back to the
 * defaults. The two store ids serve the "Leave a feedback" tests.
 */
const frenchOnly = makeRemoteConfig({
  suggestions_link_FR: 'https://forms.example/idees',
  ask_for_help_link_FR: 'https://forms.example/aide',
  play_store_app_id: 'app.verimo.quiz',
  app_store_app_id: '6478125901',
});

test('six buttons in order, each with its text', async () => {
  await renderContactUs(null);
  expect(screen.getByText('Contact us')).toBeTruthy();
  const keys: ButtonKey[] = [
    'report_issue',
    'suggest_idea',
    'leave_feedback',
    'legal_notice',
    'cgu',
    'confidentiality',
  ];
  expect(keys.map((key) => screen.getByTestId(`contact.${key}`).props.accessibilityLabel)).toEqual([
    'Report a bug or an issue',
    'Suggest ideas or improvements',
    'Leave a feedback',
    'Legal notice',
    'General conditions of use',
    'Confidentiality rules',
  ]);
});

// [case, configuration, language, help form, suggestion form]
test.each<[string, RemoteConfig | null, Language, string, string]>([
  ['no configuration loaded: the default forms', null, 'en', DEFAULT_ASK_FOR_HELP_LINK, DEFAULT_SUGGESTION_LINK],
  [
    'forms set for French, French player',
    frenchOnly,
    'fr',
    'https://forms.example/aide',
    'https://forms.example/idees',
  ],
  ['forms set for French, English player', frenchOnly, 'en', DEFAULT_ASK_FOR_HELP_LINK, DEFAULT_SUGGESTION_LINK],
  ['forms set for French, Spanish player', frenchOnly, 'es', DEFAULT_ASK_FOR_HELP_LINK, DEFAULT_SUGGESTION_LINK],
  [
    'blank fields count as empty',
    makeRemoteConfig({ suggestions_link_EN: '  ', ask_for_help_link_EN: '' }),
    'en',
    DEFAULT_ASK_FOR_HELP_LINK,
    DEFAULT_SUGGESTION_LINK,
  ],
])('%s', async (_case, config, language, help, suggestion) => {
  await renderContactUs(config, language);
  await expect(press('report_issue')).resolves.toBe(help);
  await expect(press('suggest_idea')).resolves.toBe(suggestion);
});

test.each<[string, RemoteConfig | null, Language]>([
  ['no configuration, English', null, 'en'],
  ['a configuration, French', frenchOnly, 'fr'],
  ['a configuration, Spanish', frenchOnly, 'es'],
])(
  'the legal buttons open the same pages whatever the configuration and language: %s',
  async (_case, config, language) => {
    await renderContactUs(config, language);
    await expect(press('legal_notice')).resolves.toBe(LEGAL_NOTICE_LINK);
    await expect(press('cgu')).resolves.toBe(CGU_LINK);
    await expect(press('confidentiality')).resolves.toBe(CONFIDENTIALITY_LINK);
  },
);

// [platform, the store page, configuration]
test.each<[string, string, RemoteConfig | null]>([
  ['ios', 'itms-apps://apps.apple.com/app/6478125901', frenchOnly],
  ['android', 'https://play.google.com/store/apps/details?id=app.verimo.quiz', frenchOnly],
  ['web', 'https://play.google.com/store/apps/details?id=app.verimo.quiz', frenchOnly],
  [
    'android',
    'https://play.google.com/store/apps/details?id=a%20b%26c%3Dd',
    makeRemoteConfig({ play_store_app_id: 'a b&c=d' }),
  ],
  ['android', 'https://play.google.com/store/apps/details?id=', null],
])('"Leave a feedback" on %s opens %s', async (platform, link, config) => {
  // The platform is set before the screen is drawn, so both drawing and press see it. The id "a
  // b&c=d" must arrive as "a%20b%26c%3Dd": left as it is, its "&" would end the id parameter
  // early.
  jest.replaceProperty(Platform, 'OS', platform as typeof Platform.OS);
  await renderContactUs(config);
  await expect(press('leave_feedback')).resolves.toBe(link);
  expect(dialogShow).not.toHaveBeenCalled();
});

test('a refused store link shows the Feedback dialog, which only its Close button closes', async () => {
  await renderContactUs(frenchOnly, 'fr');
  // Rejects the next opening only; later ones resolve again.
  openURL.mockRejectedValueOnce(new Error('no store app'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('contact.leave_feedback'));
  });

  expect(dialogShow).toHaveBeenCalledTimes(1);
  expect(dialogShow.mock.calls[0][0]).toMatchObject({
    type: 'DANGER',
    title: 'Avis',
    button: 'Fermer',
    closeOnOverlayTap: false,
  });
  await screen.findByText("Impossible d'ouvrir la boutique d'applications, veuillez l'ouvrir manuellement");

  await act(async () => {
    fireEvent.press(screen.getByText('Fermer'));
  });
  // Waited for rather than checked at once, as the dialog need not be gone as soon as the press
  // settles.
  await untilNoText('Avis');
});

test('a refused store link waits behind the dialog on screen rather than replacing it', async () => {
  await renderContactUs(null);
  // Puts an unrelated dialog on screen through the same service, with hideDialog on its button, so
  // that closing it can let the next one through.
  act(() =>
    showDialog({
      type: ALERT_TYPE.DANGER,
      title: 'Error',
      textBody: 'Failed to load your stats, ',
      button: 'Close',
      onPressButton: hideDialog,
    }),
  );
  await screen.findByText('Failed to load your stats, ');
  openURL.mockRejectedValueOnce(new Error('no store app'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('contact.leave_feedback'));
  });
  // The refusal has been dealt with by now, yet the first dialog must still be the one shown.
  expect(screen.getByText('Failed to load your stats, ')).toBeTruthy();
  expect(screen.queryByText('Feedback')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByText('Close'));
  });
  await screen.findByText('Feedback');
  expect(screen.queryByText('Failed to load your stats, ')).toBeNull();
});

test('a refused opening of any other link is not reported', async () => {
  await renderContactUs(null);
  openURL.mockRejectedValue(new Error('no browser'));
  // The rejection is set for every call, not once, so all five presses fail. leave_feedback is
  // left out because its refusal does open a dialog.
  for (const key of ['report_issue', 'suggest_idea', 'legal_notice', 'cgu', 'confidentiality'] as const) {
    await press(key);
  }
  expect(dialogShow).not.toHaveBeenCalled();
});
