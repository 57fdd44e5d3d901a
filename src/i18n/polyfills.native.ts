// Hermes' Intl lacks Intl.Locale (which the plural-rules polyfill needs to match locales) and, depending on
// the version, a complete Intl.PluralRules. These non-forcing polyfills install themselves only where the
// engine lacks a sound version; elsewhere they cost a feature check.
// Must run before initI18n(): i18next builds its plural resolvers from Intl.PluralRules.
export function installIntlPolyfills(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on call so the app root decides the order */
  require('@formatjs/intl-locale/polyfill.js');
  require('@formatjs/intl-pluralrules/polyfill.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/fr.js');
  require('@formatjs/intl-pluralrules/locale-data/es.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
