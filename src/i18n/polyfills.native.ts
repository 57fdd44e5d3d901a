// What Hermes (the phones' engine) lacks of Intl, by its own documentation of this React Native's
// engine: it has Intl.getCanonicalLocales, Collator, NumberFormat and DateTimeFormat (on Android
// and iOS alike), and neither Intl.PluralRules nor Intl.Locale. The app needs PluralRules
// (i18next's plural keys, the ordinal ranks): that polyfill, with the rules of our three
// languages, is the only one. Intl.Locale is left out (with the canonicalisation and value tables
// it brings, two thirds of the Intl polyfills' weight): the plural rules match the app's own tags
// ("en", "fr", "es") without it, and a regional tag they then refuse makes i18next take its
// language's rules. The polyfill installs itself only where the engine lacks a sound PluralRules.
// Must run before initI18n(): i18next builds its plural resolvers from Intl.PluralRules.
export function installIntlPolyfills(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on call so the app root decides the order */
  require('@formatjs/intl-pluralrules/polyfill.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/fr.js');
  require('@formatjs/intl-pluralrules/locale-data/es.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
