import { createElement } from 'react';
import { Linking, Platform } from 'react-native';
import { ALERT_TYPE } from 'react-native-alert-notification';

import {
  CGU_LINK,
  CONFIDENTIALITY_LINK,
  DEFAULT_SUGGESTION_LINK,
  LEGAL_NOTICE_LINK,
  PLAY_STORE_DETAILS_URL,
} from '../app/config';
import type { RemoteConfig } from '../backend/records';
import { i18n, resolveLanguage, type Language } from '../i18n/i18n';
import { hideDialog, showDialog } from '../services/dialogs';
import { DialogBody } from './DialogBody';
import { onAskForHelp } from '../services/askForHelp';
import { getStoreLink } from './openStore';

export { onAskForHelp };

function currentLanguage(): Language {
  return resolveLanguage(i18n.resolvedLanguage ?? i18n.language);
}

/** Opens a page outside the app; one that does not open is not reported. */
function openQuietly(url: string): Promise<void> {
  return Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  );
}

/** The suggestion form for the language in force, or the built-in one when the configuration has none. */
export function getSuggestionLink(config: RemoteConfig | null, language: Language): string {
  const localised = config?.[`suggestions_link_${language.toUpperCase() as Uppercase<Language>}`];
  return typeof localised === 'string' && localised.trim() !== '' ? localised : DEFAULT_SUGGESTION_LINK;
}

/** The app's page in the platform's store, where the player rates it. */
export function getRatingLink(config: RemoteConfig | null, platform: string = Platform.OS): string {
  // iOS rates where it updates: the App Store app.
  if (platform === 'ios') return getStoreLink(config, platform);
  return `${PLAY_STORE_DETAILS_URL}?id=${encodeURIComponent(config?.play_store_app_id ?? '')}`;
}

export function onOpenSuggestionForm(
  config: RemoteConfig | null,
  language: Language = currentLanguage(),
): Promise<void> {
  return openQuietly(getSuggestionLink(config, language));
}

/** Opens the store page; when the link opener refuses it, a dialog tells the player to go there by hand. */
export async function onOpenStore(config: RemoteConfig | null, platform: string = Platform.OS): Promise<void> {
  try {
    await Linking.openURL(getRatingLink(config, platform));
  } catch {
    // After any dialog already on screen (a failure's retry panel), not in its place.
    showDialog({
      type: ALERT_TYPE.DANGER,
      title: i18n.t('screens.contact_us.feedback_modal.title'),
      textBody: createElement(DialogBody, {
        textKey: 'screens.contact_us.feedback_modal.error',
        onLinkPress: () => void onAskForHelp(config),
      }),
      button: i18n.t('close'),
      onPressButton: hideDialog,
      closeOnOverlayTap: false,
    });
  }
}

export const onOpenLegalNotice = () => openQuietly(LEGAL_NOTICE_LINK);
export const onOpenCGU = () => openQuietly(CGU_LINK);
export const onOpenConfidentiality = () => openQuietly(CONFIDENTIALITY_LINK);
