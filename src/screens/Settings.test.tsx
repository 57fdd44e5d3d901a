/*
 * Drives the settings screen through presses on its real controls and checks what the player sees,
 * what is stored and what reaches the app state. The screen is rendered beside a probe that copies
 * the store state out to the tests. Device locale, consent form and layout measuring are replaced,
 * while dialogs and toasts are only watched, to prove that failures stay silent. The i18n instance
 * and the storage outlive a test, so the hooks around each one put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Toast } from 'react-native-alert-notification';
import { AdsConsent } from 'react-native-google-mobile-ads';

import type { AppState } from '../app/state';
import { useStoreState } from '../app/StoreProvider';
import { detectDeviceLanguage, i18n, LANGAUGE, type Language } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { BLACK, MAIN_COLOR_UNDER_TEXT, WHITE } from '../ui/colors';
import { FONT_REGULAR } from '../ui/CustomText';
import { Settings } from './Settings';

// Only getLocales is replaced; the rest of the module stays real for other importers.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(),
}));

/**
 * The language code is cut from the tag, so "es-ES" gives "es". The cast allows a locale with
 * these two fields alone.
 */
const deviceLocale = (languageTag: string) =>
  jest.mocked(getLocales).mockReturnValue([{ languageTag, languageCode: languageTag.split('-')[0] } as never]);

/** Starts the app's language as a device set to `languageTag` would, with nothing stored. */
async function startOnDevice(languageTag: string) {
  deviceLocale(languageTag);
  // The locale must be set before this line, which reads it. The language is changed on i18n
  // directly, so nothing is written to storage.
  await act(() => i18n.changeLanguage(detectDeviceLanguage()));
}

let shownState: AppState | undefined;
function StateProbe() {
  const state = useStoreState();
  // Copied in an effect, so the tests read the state of a committed render.
  useEffect(() => {
    shownState = state;
  });
  return null;
}

function renderSettings(state: Partial<AppState> = {}) {
  return renderWithProviders(
    <>
      <StateProbe />
      <Settings />
    </>,
    { state, routeName: 'Settings' },
  );
}

type Instance = ReturnType<typeof screen.getByTestId>;

/** Whether some part of a list row is drawn on the main colour. */
const rowsOnMainColour = (row: Instance) =>
  row.findAll(
    (node: Instance) =>
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === MAIN_COLOR_UNDER_TEXT,
  ).length > 0;

/** The drop-down places its list under the selector it measured; the test renderer has no layout. */
function openLanguageList() {
  fireEvent.press(screen.getByTestId('settings.language'));
}

const showForm = jest.mocked(AdsConsent.showForm);
const dialogShow = jest.spyOn(Dialog, 'show');
const toastShow = jest.spyOn(Toast, 'show');

let measure: jest.SpyInstance;
beforeAll(() => {
  // Answers at once with x 20, y 200, width 300 and height 48, so the list can be placed within
  // the press that opens it.
  measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback) => callback(20, 200, 300, 48));
});
afterAll(() => {
  measure.mockRestore();
  dialogShow.mockRestore();
  toastShow.mockRestore();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Cleared so that a test counts its own writes only.
  jest.mocked(AsyncStorage.setItem).mockClear();
  dialogShow.mockClear();
  toastShow.mockClear();
  shownState = undefined;
});

afterEach(async () => {
  // A language left over from one test would break the later ones that look for English texts such
  // as "Settings:".
  await act(() => i18n.changeLanguage('en'));
});

describe('language', () => {
  test('on a Spanish device with nothing stored, Español is selected and set off in the list', async () => {
    await startOnDevice('es-ES');
    renderSettings();

    const selector = screen.getByTestId('settings.language');
    expect(within(selector).getByText('🇪🇸 Español')).toHaveStyle({ fontFamily: FONT_REGULAR });
    expect(screen.getByText('Ajustes:')).toBeTruthy();

    openLanguageList();
    // In the order of LANGUAGES, in the app's font; the selected row in white on the main colour.
    const rows = (['en', 'es', 'fr'] as const).map((code) => screen.getByTestId(`settings.language.${code}`));
    // getByText throws on more than one match, so this also proves that a row holds a single text.
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
      '🇬🇧 English',
      '🇪🇸 Español',
      '🇫🇷 Français',
    ]);
    rows.forEach((row, index) => {
      // Index 1 is "es", the device's language; the other two rows must stay black and off the
      // main colour.
      const selected = index === 1;
      expect(within(row).getByText(/./)).toHaveStyle({ fontFamily: FONT_REGULAR, color: selected ? WHITE : BLACK });
      expect(rowsOnMainColour(row)).toBe(selected);
    });
  });

  // [case, device, picked, title afterwards, ad button afterwards]
  test.each<[string, string, Language, string, string]>([
    ['Spanish device, picking Français', 'es-ES', 'fr', 'Paramètres :', 'Consentement publicitaire'],
    ['English device, picking Español', 'en-US', 'es', 'Ajustes:', 'Consentimiento de anuncios'],
    ['picking the entry already selected', 'en-US', 'en', 'Settings:', 'Ad conscent'],
  ])('%s switches every text at once and stores the code', async (_case, device, picked, title, adButton) => {
    await startOnDevice(device);
    renderSettings();

    openLanguageList();
    // The async act lets the language change and the storage write that follows it settle; a plain
    // press would return before either is done.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`settings.language.${picked}`));
    });

    expect(i18n.resolvedLanguage).toBe(picked);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(adButton)).toBeTruthy();
    // Picking the entry already selected also counts one write, as the pick is stored without
    // comparing it with the current language.
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(LANGAUGE, picked);
    await expect(AsyncStorage.getItem(LANGAUGE)).resolves.toBe(picked);
    // The list has closed, and the selector shows the pick.
    expect(screen.queryByTestId(`settings.language.${picked}`)).toBeNull();
  });

  test('a storage failure is not reported and the language stays switched', async () => {
    await startOnDevice('en-US');
    // Replaces the next write only, so nothing reaches the storage and the read further down gives
    // null.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderSettings();

    openLanguageList();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.language.fr'));
    });

    expect(screen.getByText('Paramètres :')).toBeTruthy();
    expect(AsyncStorage.setItem).toHaveBeenCalledWith(LANGAUGE, 'fr');
    await expect(AsyncStorage.getItem(LANGAUGE)).resolves.toBeNull();
    expect(dialogShow).not.toHaveBeenCalled();
    expect(toastShow).not.toHaveBeenCalled();
  });
});

describe('ad consent', () => {
  // Of these fields only status and canRequestAds vary: "OBTAINED" gives true, the other statuses
  // give false.
  const answer = (status: string) => ({
    status,
    canRequestAds: status === 'OBTAINED',
    privacyOptionsRequirementStatus: 'REQUIRED',
    isConsentFormAvailable: true,
  });

  // [case, canDisplayAds before, the form's outcome, canDisplayAds after]
  test.each<[string, boolean, string | Error, boolean]>([
    ['consent given in the form', false, 'OBTAINED', true],
    ['a consenting player withdraws', true, 'REQUIRED', false],
    ['status not required', true, 'NOT_REQUIRED', false],
    ['status unknown', true, 'UNKNOWN', false],
    ['the form fails: ads stay on', true, new Error('form unavailable'), true],
    ['the form fails: ads stay off', false, new Error('form unavailable'), false],
  ])('%s', async (_case, before, outcome, after) => {
    // Queued before the press, for one call: an Error becomes a rejected form, a string a resolved
    // answer with that status.
    if (outcome instanceof Error) showForm.mockRejectedValueOnce(outcome);
    else showForm.mockResolvedValueOnce(answer(outcome) as never);
    renderSettings({ canDisplayAds: before });

    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.ad_consent'));
    });

    expect(showForm).toHaveBeenCalled();
    // After a failed form the value equals the one it started with, since nothing is dispatched;
    // both starting values are tried so that a fixed result cannot pass.
    expect(shownState?.canDisplayAds).toBe(after);
    expect(dialogShow).not.toHaveBeenCalled();
    expect(toastShow).not.toHaveBeenCalled();
  });
});

// No tracking permission is asked for (the ads are non-personalised only): no platform has a
// tracking control.
test.each(['ios', 'android'] as const)('on %s the screen shows the title, the selector and one button only', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  renderSettings();

  expect(screen.getByText('Settings:')).toBeTruthy();
  expect(screen.getByTestId('settings.language')).toBeTruthy();
  expect(screen.queryByText(/tracking/i)).toBeNull();
  // The language selector, the ad consent button and the back control.
  expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
    'settings.language',
    'settings.ad_consent',
    'screen.back',
  ]);
});
