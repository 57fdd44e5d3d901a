import { Linking } from 'react-native';

import { DEFAULT_ASK_FOR_HELP_LINK } from '../app/config';
import type { RemoteConfig } from '../backend/records';
import { i18n, resolveLanguage, type Language } from '../i18n/i18n';

/** The help form for the language in force, or the built-in one when the configuration has none. */
export function getAskForHelpLink(config: RemoteConfig | null, language: Language): string {
  const localised = config?.[`ask_for_help_link_${language.toUpperCase() as Uppercase<Language>}`];
  return typeof localised === 'string' && localised.trim() !== '' ? localised : DEFAULT_ASK_FOR_HELP_LINK;
}

function currentLanguage(): Language {
  return resolveLanguage(i18n.resolvedLanguage ?? i18n.language);
}

/** Opens the help form outside the app; a link that does not open is not reported. */
export function onAskForHelp(config: RemoteConfig | null, language: Language = currentLanguage()): Promise<void> {
  return Linking.openURL(getAskForHelpLink(config, language)).then(
    () => undefined,
    () => undefined,
  );
}
