/*
 * Exercises the translation setup from start to finish: choosing a language from the device or
 * browser, plural forms, polyfilled plural rules, agreement between the three catalogues, and live
 * language changes. Most tests share the i18n instance started once in beforeAll, with its
 * language put back to English after each test. Tests that need a different start use an isolated
 * module registry or an i18next instance of their own. Changes to globals (Platform.OS, navigator,
 * Intl) are undone in finally blocks, so a failed expectation does not spill into later tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import { Platform } from 'react-native';
import { useTranslation } from 'react-i18next';

import { flatten } from '../test/catalogue';
import {
  DEFAULT_LANGUAGE,
  LANGAUGE,
  LANGUAGES,
  detectDeviceLanguage,
  i18n,
  initI18n,
  resolveLanguage,
  type TranslationKey,
} from './i18n';
import en from './locales/en';
import es from './locales/es';
import fr from './locales/fr';
import { installIntlPolyfills } from './polyfills';

// Jest hoists this call above the imports, so the mock is in place before i18n is loaded; the
// default answer is an American English device.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]) }));
const mockedGetLocales = getLocales as jest.MockedFunction<typeof getLocales>;
/**
 * Builds a one-entry locale list with just the two fields given, hence the cast. The code defaults
 * to null, which leaves the tag as the only clue to the language.
 */
const locale = (languageTag: string, languageCode: string | null = null) =>
  [{ languageTag, languageCode }] as unknown as ReturnType<typeof getLocales>;

// The polyfills come first because i18next relies on Intl.PluralRules to choose plural forms.
beforeAll(() => {
  installIntlPolyfills();
  initI18n();
});

// The instance is shared, so a test that left it in French or Spanish would break later ones that
// expect "Play".
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('language list and storage key', () => {
  test('three languages in the settings order', () => {
    expect(LANGUAGES).toEqual([
      { label: '🇬🇧 English', value: 'en' },
      { label: '🇪🇸 Español', value: 'es' },
      { label: '🇫🇷 Français', value: 'fr' },
    ]);
    expect(DEFAULT_LANGUAGE).toBe('en');
    // The odd spelling is part of the key: a value stored under it would not be found under
    // another name.
    expect(LANGAUGE).toBe('LANGAUGE');
  });
});

describe('device language', () => {
  // Both "_" and "-" end the language part, so "es_ES-x" gives "es". Case counts: "FR" is not
  // recognised and falls back to English.
  test.each([
    ['fr_FR', 'fr'],
    ['es-419', 'es'],
    ['en_US', 'en'],
    ['fr-CA', 'fr'],
    ['es_ES-x', 'es'],
    ['de', 'en'],
    ['de-DE', 'en'],
    ['FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('locale text %p resolves to %p', (text, expected) => {
    expect(resolveLanguage(text)).toBe(expected);
  });

  test.each([
    ['French device', locale('fr-FR', 'fr'), 'fr'],
    ['Latin-American Spanish', locale('es-419', 'es'), 'es'],
    ['German device', locale('de-DE', 'de'), 'en'],
    ['tag missing, code given', locale('', 'es'), 'es'],
    ['no locale at all', [] as unknown as ReturnType<typeof getLocales>, 'en'],
  ])('%s gives %p', (_name, locales, expected) => {
    mockedGetLocales.mockReturnValueOnce(locales);
    expect(detectDeviceLanguage()).toBe(expected);
  });

  // Browsers: their own preferred list, first entry, without expo-localization's per-locale work.
  test.each([
    ['French browser', 'fr', ['fr-FR', 'en-US'], 'fr-FR'],
    ['Spanish first of several', 'es', ['es-419', 'fr'], 'en-US'],
    ['no list, one language', 'fr', undefined, 'fr'],
    ['German browser', 'en', ['de-DE'], 'de-DE'],
  ])('on the web, %s gives %p', (_name, expected, languages, language) => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    // The test environment has no navigator of its own: one for this test only.
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Must be configurable, or the finally block could neither redefine nor delete it. In the
    // second row the list starts with "es-419" while the single language is "en-US", so "es" shows
    // that the list wins.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
    // A phone's answer that differs, so a web start asking expo-localization would be seen.
    mockedGetLocales.mockReturnValueOnce(locale('es-ES', 'es'));
    try {
      expect(detectDeviceLanguage()).toBe(expected);
    } finally {
      platform.restore();
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
      // A web start leaves the queued Spanish answer unused; without the reset, the next test to
      // ask for the locale would receive it. The reset also clears the default answer, so that is
      // set again afterwards.
      mockedGetLocales.mockReset();
      mockedGetLocales.mockReturnValue(locale('en-US', 'en'));
    }
  });

  test('a failing locale query falls back to English', () => {
    mockedGetLocales.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(detectDeviceLanguage()).toBe('en');
  });

  test.each([
    ['fr-FR', 'fr', 'Jouer'],
    ['es-MX', 'es', 'Jugar'],
    ['de-DE', 'en', 'Play'],
  ])('a fresh start on a %s device speaks %s', (tag, language, play) => {
    // In the shared registry, initI18n would hand back the instance already started in beforeAll,
    // and the device's language would have no effect.
    jest.isolateModules(() => {
      mockedGetLocales.mockReturnValueOnce(locale(tag));
      // A fresh module registry stands for a fresh start of the app.

      const fresh = require('./i18n') as typeof import('./i18n');
      const instance = fresh.initI18n();
      expect(instance.resolvedLanguage).toBe(language);
      expect(instance.t('screens.home.play')).toBe(play);
      // A second call keeps the instance and its language.
      expect(fresh.initI18n()).toBe(instance);
      expect(instance.resolvedLanguage).toBe(language);
    });
  });
});

describe('plural forms', () => {
  // English 0 gives "challenger" because i18next takes the "_zero" text first; the plural rule
  // alone would choose "other" and give "challengers".
  test.each([
    ['en', 0, 'challenger'],
    ['en', 1, 'challenger'],
    ['en', 2, 'challengers'],
    ['fr', 0, 'joueur'],
    ['fr', 1, 'joueur'],
    ['fr', 2, 'joueurs'],
    ['es', 0, 'jugador'],
    ['es', 1, 'jugador'],
    ['es', 2, 'jugadores'],
  ])('challengers in %s for %i: %p', (lng, count, expected) => {
    expect(i18n.t('screens.challenge.challengers', { lng, count })).toBe(expected);
  });

  // No "_zero" form here, so 0 follows the language's rule: "other" in English and Spanish, "one" in French.
  test.each([
    ['en', 0, 'New achievements unlocked!'],
    ['en', 1, 'New achievement unlocked!'],
    ['en', 2, 'New achievements unlocked!'],
    ['fr', 0, 'Nouveau succès débloqué !'],
    ['fr', 1, 'Nouveau succès débloqué !'],
    ['fr', 2, 'Nouveaux succès débloqués !'],
    ['es', 0, 'Nuevos logros desbloqueados!'],
    ['es', 1, '¡Nuevo logro desbloqueado!'],
    ['es', 2, 'Nuevos logros desbloqueados!'],
  ])('achievements unlocked in %s for %i: %p', (lng, count, expected) => {
    expect(i18n.t('entities.achievements.unlocked', { lng, count })).toBe(expected);
  });

  // French treats 0 as "one", so "aucun" instead of "un" proves that the "_zero" form goes before
  // the rule. A separate instance keeps the made-up key out of the app's catalogue.
  test('the zero form is picked for 0 even where the rule would say "one"', () => {
    const instance = createInstance();
    // With initAsync false the resources are ready when init returns, so t can be called straight
    // away without awaiting the promise.
    void instance.init({
      lng: 'fr',
      initAsync: false,
      resources: { fr: { translation: { probe_zero: 'aucun', probe_one: 'un', probe_other: 'plusieurs' } } },
    });
    expect([0, 1, 2].map((count) => instance.t('probe' as TranslationKey, { count }))).toEqual([
      'aucun',
      'un',
      'plusieurs',
    ]);
  });
});

describe('plural-rule polyfills', () => {
  test('an engine without Intl.PluralRules and Intl.Locale (Hermes) gets working cardinal and ordinal rules', () => {
    const original = { PluralRules: Intl.PluralRules, Locale: Intl.Locale };
    try {
      // Left configurable and writable so that the polyfill can put its own version in place and
      // the finally block can restore the engine's.
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
      Object.defineProperty(Intl, 'Locale', { value: undefined, configurable: true, writable: true });
      // The polyfill module was already loaded for beforeAll; a fresh registry runs it again
      // against the stripped Intl.
      jest.isolateModules(() => {
        (require('./polyfills') as typeof import('./polyfills')).installIntlPolyfills();
      });
      expect(typeof Intl.PluralRules).toBe('function');
      expect([0, 1, 2].map((n) => new Intl.PluralRules('fr').select(n))).toEqual(['one', 'one', 'other']);
      expect([0, 1, 2].map((n) => new Intl.PluralRules('en').select(n))).toEqual(['other', 'one', 'other']);
      expect([0, 1, 2].map((n) => new Intl.PluralRules('es').select(n))).toEqual(['other', 'one', 'other']);
      // A regional tag (the app sets none) needs Intl.Locale to be matched; i18next then takes
      // the language's own rules.
      expect(() => new Intl.PluralRules('fr-CA')).toThrow();
      const regional = createInstance();
      void regional.init({
        lng: 'fr-CA',
        fallbackLng: 'fr',
        resources: { fr: { translation: fr } },
        initAsync: false,
      });
      // French counts 0 as one.
      expect([0, 1, 2].map((count) => regional.t('entities.achievements.unlocked', { count }))).toEqual([
        fr.entities.achievements.unlocked_one,
        fr.entities.achievements.unlocked_one,
        fr.entities.achievements.unlocked_other,
      ]);
      // These stand for 1st, 2nd, 3rd, 4th and 11th: 11 is "other" although it ends in 1.
      expect([1, 2, 3, 4, 11].map((n) => new Intl.PluralRules('en', { type: 'ordinal' }).select(n))).toEqual([
        'one',
        'two',
        'few',
        'other',
        'other',
      ]);
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: original.PluralRules, configurable: true, writable: true });
      Object.defineProperty(Intl, 'Locale', { value: original.Locale, configurable: true, writable: true });
    }
  });
});

describe('catalogues', () => {
  const english = flatten(en);

  test('keys are typed: a misspelt one does not compile', () => {
    // @ts-expect-error "plya" is no key of the catalogue
    expect(i18n.t('screens.home.plya')).toBe('screens.home.plya');
    expect(i18n.t('screens.home.play')).toBe('Play');
  });

  test.each([
    ['fr', fr],
    ['es', es],
  ])('%s has exactly the English keys, the empty group included', (_lng, catalogue) => {
    // Sorted on both sides, since the order of keys within a catalogue does not matter. A key too
    // many fails just as a missing one does.
    const keys = flatten(catalogue);
    expect(Object.keys(keys).sort()).toEqual(Object.keys(english).sort());
    expect(keys['entities.challenges']).toBeNull();
    for (const value of Object.values(keys)) if (value !== null) expect(value.trim()).not.toBe('');
  });

  // Sorted because a translation may need its placeholders in another order. Tags are left in
  // order, as an opening one must precede its closing one.
  const placeholders = (text: string) => (text.match(/{{\s*\w+\s*}}/g) ?? []).sort();
  const tags = (text: string) => text.match(/<\/?t>/g) ?? [];

  test.each([
    ['fr', fr],
    ['es', es],
  ])('%s keeps placeholders, balanced <t> spans and the retry comma of every text', (_lng, catalogue) => {
    const translated = flatten(catalogue);
    for (const [key, text] of Object.entries(english)) {
      if (text === null) continue;
      const other = translated[key] as string;
      // The key sits in both objects only so that a failure names the text at fault.
      expect({ key, placeholders: placeholders(other) }).toEqual({ key, placeholders: placeholders(text) });
      expect({ key, tags: tags(other) }).toEqual({ key, tags: tags(text) });
      // Two tags call for one "<t></t>" and none for an empty string. This catches reversed or
      // nested spans that match the English ones tag for tag.
      expect({ key, tags: tags(other).join('') }).toEqual({ key, tags: '<t></t>'.repeat(tags(text).length / 2) });
      if (text.endsWith(', ')) expect({ key, end: other.slice(-2) }).toEqual({ key, end: ', ' });
    }
  });

  // Blanks at the end count here too, as in "Ajustes: ". With no reference passed, the placeholder
  // comes out as written.
  test.each([
    ['screens.pregame.time_per_question', 'Tmps/qst:', 'Tmp/preg:'],
    ['screens.settings.title', 'Paramètres : ', 'Ajustes: '],
    [
      'screens.game.reference',
      'Consultez <t>{{ reference }}</t> pour trouver la réponse.',
      'Consulte <t>{{ reference }}</t> para encontrar la respuesta.',
    ],
    [
      'entities.config.fetch.failed',
      'Échec de la récupération de la configuration distante, ',
      'Fallo al recuperar la configuración remota, ',
    ],
    ['components.lose_modal.title', 'GAME OVER!', '¡GAME OVER!'],
    ['components.win_modal.title', 'WIN!', '¡WIN!'],
    ['screens.difficulty.go', 'Go', 'Go'],
    ['screens.leaderboard.tabs.challenges', 'Challenges', 'Desafíos'],
    ['components.login.login', 'Se connecter', 'Iniciar sesión '],
    ['ok', 'OK', 'OK'],
  ])('%s reads %p in French and %p in Spanish', (key, french, spanish) => {
    expect(i18n.t(key as TranslationKey, { lng: 'fr' })).toBe(french);
    expect(i18n.t(key as TranslationKey, { lng: 'es' })).toBe(spanish);
  });

  // By default i18next would turn "&" and "<" into HTML entities, which would then show up in the
  // sentence.
  test('the reference is put in unescaped, inside its link span', () => {
    expect(i18n.t('screens.game.reference', { reference: 'Jean 3:16 & <1>' })).toBe(
      'Check <t>Jean 3:16 & <1></t> to find the answer.',
    );
    expect(i18n.t('screens.game.reference', { lng: 'fr', reference: 'Matthieu 5:9' })).toBe(
      'Consultez <t>Matthieu 5:9</t> pour trouver la réponse.',
    );
  });
});

describe('language change', () => {
  test('texts follow a language change at once', async () => {
    const { result } = renderHook(() => useTranslation());
    expect(result.current.t('screens.home.play')).toBe('Play');
    // The act call lets the hook render again with the new language; t is then read afresh from
    // result.current.
    await act(() => i18n.changeLanguage('fr'));
    expect(result.current.t('screens.home.play')).toBe('Jouer');
    expect(result.current.t('screens.challenge.challengers', { count: 0 })).toBe('joueur');
    await act(() => i18n.changeLanguage('es'));
    expect(result.current.t('screens.home.play')).toBe('Jugar');
  });

  // No German texts exist, so resolvedLanguage names the fallback that supplies them, not the code
  // that was asked for.
  test('an unsupported stored code shows English', async () => {
    await i18n.changeLanguage('de');
    expect(i18n.resolvedLanguage).toBe('en');
    expect(i18n.t('screens.home.leaderboard')).toBe('Loaderboard');
  });
});
