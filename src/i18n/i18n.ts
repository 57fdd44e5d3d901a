import { createInstance, type ParseKeys } from 'i18next';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import { initReactI18next } from 'react-i18next';

import en from './locales/en';
import es from './locales/es';
import fr from './locales/fr';

export type Language = 'en' | 'fr' | 'es';

/** A key of the catalogue (src/i18n/i18next.d.ts types them from the English one). */
export type TranslationKey = ParseKeys;

export const DEFAULT_LANGUAGE: Language = 'en';

// Storage key of the player's chosen language (the spelling is the stored key; keep it).
export const LANGAUGE = 'LANGAUGE';

export type LanguageOption = { label: string; value: Language };

// The order in which the settings list shows them.
export const LANGUAGES: LanguageOption[] = [
  { label: '🇬🇧 English', value: 'en' },
  { label: '🇪🇸 Español', value: 'es' },
  { label: '🇫🇷 Français', value: 'fr' },
];

const SUPPORTED: readonly Language[] = ['en', 'fr', 'es'];

export function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && (SUPPORTED as readonly string[]).includes(code);
}

// "fr_FR" -> "fr", "es-419" -> "es"; anything we don't ship falls back to English.
export function resolveLanguage(localeText: string | null | undefined): Language {
  const code = (localeText ?? '').split('_')[0].split('-')[0];
  return isLanguage(code) ? code : DEFAULT_LANGUAGE;
}

// The device's preferred locale. Phones: expo-localization's list (iOS: the preferred languages,
// or the current locale's identifier when there are none; Android: the system locale list).
// Browsers: their own list, which expo-localization reads too, but only after formatting numbers
// in each locale to find its separators: the first use of the number formats costs a quarter of
// a second at start on a mid-range phone.
function preferredLocale(): string {
  if (Platform.OS === 'web') {
    const browser = globalThis.navigator;
    return browser?.languages?.[0] || browser?.language || '';
  }
  const first = getLocales()[0];
  return first?.languageTag || first?.languageCode || '';
}

export function detectDeviceLanguage(): Language {
  let localeText = '';
  try {
    localeText = preferredLocale();
  } catch {
    // No locale information (e.g. a headless web context): English.
  }
  return resolveLanguage(localeText);
}

export const i18n = createInstance();

export const resources = {
  en: { translation: en },
  fr: { translation: fr },
  es: { translation: es },
} as const;

// Runs once at start, after the plural-rule polyfills; later calls return the same instance.
// Resources are bundled, so the instance is ready when this returns.
export function initI18n(): typeof i18n {
  if (i18n.isInitialized || i18n.isInitializing) return i18n;
  void i18n.use(initReactI18next).init({
    resources,
    lng: detectDeviceLanguage(),
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...SUPPORTED],
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return i18n;
}

export default i18n;
