import { createElement } from 'react';
import { Linking, Platform } from 'react-native';
import { ALERT_TYPE } from 'react-native-alert-notification';

import { APP_STORE_APP_URL, MAKER_ANDROID_PAGE_LINK } from '../app/config';
import type { RemoteConfig } from '../backend/records';
import { i18n } from '../i18n/i18n';
import { onAskForHelp } from '../services/askForHelp';
import { showDialog } from '../services/dialogs';
import { DialogBody } from './DialogBody';

/** Where the player updates the app: the App Store app on iOS, the maker's Android page elsewhere. */
export function getStoreLink(config: RemoteConfig | null, platform: string = Platform.OS): string {
  if (platform === 'ios') return APP_STORE_APP_URL + encodeURIComponent(config?.app_store_app_id ?? '');
  return MAKER_ANDROID_PAGE_LINK;
}

/**
 * Opens the store page where the app is updated. When the link opener refuses it, a dialog
 * that cannot be dismissed tells the player to update by hand, with a link to ask for help.
 */
export async function openStore(config: RemoteConfig | null, platform: string = Platform.OS): Promise<void> {
  try {
    await Linking.openURL(getStoreLink(config, platform));
  } catch {
    // It answers the update dialog it was opened from, so it takes that dialog's place.
    showDialog(
      {
        type: ALERT_TYPE.DANGER,
        title: i18n.t('screens.home.update_modal.title'),
        textBody: createElement(DialogBody, {
          textKey: 'screens.home.update_modal.error',
          onLinkPress: () => void onAskForHelp(config),
        }),
        closeOnOverlayTap: false,
      },
      { replace: true },
    );
  }
}
