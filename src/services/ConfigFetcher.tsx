import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE, LOADERS } from '../app/state';
import type { ListPage } from '../backend/BackendClient';
import type { OnError, OnSuccess } from '../backend/handlers';
import type { AchievementRecord, ChallengeData, RemoteConfig } from '../backend/records';
import { useAchievements } from '../backend/useAchievements';
import { useChallenge } from '../backend/useChallenge';
import { useConfig } from '../backend/useConfig';
import { reportWithRetry } from './TryAgain';

type Query<T> = (onSuccess: OnSuccess<T>, onError: OnError) => Promise<void>;

/**
 * Loads the start-up data once, the three queries in parallel, with the CONFIG flag set while
 * they run. A failure is shown in a dialog whose retry stores the result as the first try would.
 */
export function ConfigFetcher() {
  const dispatch = useStoreDispatch();
  const { t } = useTranslation();
  const { getConfig } = useConfig();
  const { getAchievements } = useAchievements();
  const { getCurrentChallengeData } = useChallenge();
  const started = useRef(false);

  useEffect(() => {
    // Once per start of the app, also where effects run twice in development.
    if (started.current) return;
    started.current = true;

    const storeConfig = (page: ListPage<RemoteConfig>) =>
      dispatch({ type: ACTION_TYPE.SET_CONFIG, payload: { config: page.items[0] ?? null } });
    const storeAchievements = (achievements: AchievementRecord[]) =>
      dispatch({ type: ACTION_TYPE.SET_ACHIEVEMENTS, payload: { achievements } });
    const storeCurrentChallenge = (currentChallengeData: ChallengeData | null) =>
      dispatch({ type: ACTION_TYPE.SET_CURRENT_CHALLENGE_DATA, payload: { currentChallengeData } });

    // `button` absent gives the dialog its "Close" button; null gives it none.
    function load<T>(
      query: Query<T>,
      store: (result: T) => void,
      texts: { key: 'config' | 'achievements' | 'current_challenge'; button?: null },
    ) {
      return query(store, (error) =>
        reportWithRetry<T>(
          error,
          {
            retry: query,
            onSuccess: store,
            message: t(`entities.${texts.key}.fetch.failed`),
            retrySuccessMessage: t(`entities.${texts.key}.fetch.retry_success`),
          },
          texts.button,
        ),
      );
    }

    dispatch({ type: ACTION_TYPE.SET_LOADER, payload: { loader: LOADERS.CONFIG, isLoading: true } });
    // The services never reject: each settles after its own handler has run.
    void Promise.allSettled([
      // Without the configuration the game cannot go on: its dialog has no way out but the retry.
      load(getConfig, storeConfig, { key: 'config', button: null }),
      load(getAchievements, storeAchievements, { key: 'achievements' }),
      load(getCurrentChallengeData, storeCurrentChallenge, { key: 'current_challenge' }),
    ]).then(() => dispatch({ type: ACTION_TYPE.SET_LOADER, payload: { loader: LOADERS.CONFIG, isLoading: false } }));
  }, [dispatch, t, getConfig, getAchievements, getCurrentChallengeData]);

  return null;
}
