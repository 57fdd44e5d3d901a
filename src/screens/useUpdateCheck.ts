import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { ALERT_TYPE } from 'react-native-alert-notification';
import type { SemVer } from 'semver';

import { APP_VERSION, IM_NOT_FROM_PLAYSTORE } from '../app/config';
import { useStoreSelector } from '../app/StoreProvider';
import type { RemoteConfig } from '../backend/records';
import type { TranslationKey } from '../i18n/i18n';
import { DialogBody } from './DialogBody';
import { openStore } from './openStore';
import { readVersion } from './readVersion';
import { showDialog } from '../services/dialogs';

export type UpdateState = {
  /** A newer major version is out: the app stays blocked until the player updates. */
  major: boolean;
  /** A newer minor version of the same major is out. Patch releases never prompt. */
  minor: boolean;
  /** This build was handed out outside the Play Store, and the app is now published there. */
  playStore: boolean;
};

/** The configuration's Play Store id while the app is not published there. */
export const NOT_ON_PLAY_STORE = '?';

function latestVersionFor(config: RemoteConfig | null, platform: string): SemVer | null {
  if (!config) return null;
  if (platform === 'android') return readVersion(config.latest_android_version);
  if (platform === 'ios') return readVersion(config.latest_ios_version);
  return null;
}

/** Which update prompts are due for the configuration in the store and this build. */
export function getUpdateState(
  config: RemoteConfig | null,
  platform: string,
  appVersion: string,
  imNotFromPlaystore: boolean,
): UpdateState {
  const latest = latestVersionFor(config, platform);
  const current = readVersion(appVersion);

  const major = latest !== null && current !== null && latest.major > current.major;
  const minor =
    latest !== null && current !== null && !major && latest.major === current.major && latest.minor > current.minor;
  // An absent id counts as published. Only an Android player can move to the Play Store's
  // edition: an iOS or web player of such a build is never told to uninstall.
  const playStore =
    platform === 'android' && config !== null && config.play_store_app_id !== NOT_ON_PLAY_STORE && imNotFromPlaystore;

  return { major, minor, playStore };
}

const PROMPTS = ['major', 'minor', 'playStore'] as const;
type Prompt = (typeof PROMPTS)[number];

const NONE_DUE: UpdateState = { major: false, minor: false, playStore: false };

/**
 * Works the update state out on every store change and asks for each prompt when its
 * condition turns true (at first show when it already holds), in the order major, minor,
 * Play Store. A prompt comes again only after its condition went false and then true.
 */
export function useUpdateCheck(): UpdateState {
  const config = useStoreSelector((state) => state.config);
  const { t } = useTranslation();
  const state = getUpdateState(config, Platform.OS, APP_VERSION, IM_NOT_FROM_PLAYSTORE);
  const previous = useRef<UpdateState>(NONE_DUE);

  // The effect reads the newest texts and configuration without re-running when only they change.
  const latest = useRef({ t, config });
  useEffect(() => {
    latest.current = { t, config };
  });

  const { major, minor, playStore } = state;
  useEffect(() => {
    const now: UpdateState = { major, minor, playStore };
    const shown = previous.current;
    previous.current = now;
    const translate = latest.current.t;
    // The store link is built when pressed, from the configuration of that moment.
    const onLink = () => void openStore(latest.current.config);

    const show = (prompt: Prompt) => {
      const { title, body, later } = PROMPT_TEXTS[prompt];
      showDialog({
        type: ALERT_TYPE.WARNING,
        title: translate(title),
        textBody: createElement(DialogBody, { textKey: body, onLinkPress: onLink }),
        // The notifier's own button closes the dialog. Without a button (major update) the
        // dialog must not close on a tap outside either: the only way on is to update.
        ...(later ? { button: translate(later) } : { closeOnOverlayTap: false }),
      });
    };

    for (const prompt of PROMPTS) {
      if (now[prompt] && !shown[prompt]) show(prompt);
    }
  }, [major, minor, playStore]);

  return state;
}

// Catalogue keys of each prompt; "later" is its closing button, when it has one.
const PROMPT_TEXTS: Record<Prompt, { title: TranslationKey; body: TranslationKey; later?: TranslationKey }> = {
  major: { title: 'screens.home.update_modal.title', body: 'screens.home.update_modal.major' },
  minor: {
    title: 'screens.home.update_modal.title',
    body: 'screens.home.update_modal.minor',
    later: 'screens.home.update_modal.later',
  },
  playStore: {
    title: 'screens.home.available_on_playstore_modal.title',
    body: 'screens.home.available_on_playstore_modal.content',
    later: 'screens.home.available_on_playstore_modal.later',
  },
};
