import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { AD_REWARDED_UNITID } from '../app/config';
import { useLatestState } from '../backend/useLatestState';
import { createRewardedAd, openAdInspector, type Reward, type RewardedAd } from './ads';

const REWARDED_UNIT_ID = Platform.OS === 'ios' ? AD_REWARDED_UNITID.ios : AD_REWARDED_UNITID.android;

type HeldAd = { ad: RewardedAd; subscriptions: (() => void)[] };

type UseRewardAdOptions = {
  /** Called with the reward once the player has earned it. */
  onRewardEarned?: (reward: Reward) => void;
  /** Called when the ad could not be loaded; the player is idle again by then. */
  onLoadFailed?: (error: unknown) => void;
};

/**
 * A rewarded-ad player of its own for each place that plays ads: `play` loads an ad and
 * shows it as soon as it has loaded. An ad that fails to load is dropped, so `play` can be
 * pressed again; one closed before its end grants nothing and stays loaded.
 */
export function useRewardAd({ onRewardEarned, onLoadFailed }: UseRewardAdOptions = {}) {
  const [isLoading, setIsLoading] = useState(false);
  const [isLoaded, setIsLoaded] = useState(false);
  const held = useRef<HeldAd | null>(null);
  const state = useLatestState();
  const rewardAction = useRef(onRewardEarned);
  const failureAction = useRef(onLoadFailed);
  useLayoutEffect(() => {
    rewardAction.current = onRewardEarned;
    failureAction.current = onLoadFailed;
  }, [onRewardEarned, onLoadFailed]);

  const discard = useCallback(() => {
    held.current?.subscriptions.forEach((unsubscribe) => unsubscribe());
    held.current = null;
    setIsLoaded(false);
    setIsLoading(false);
  }, []);

  // Callers may play from a callback that outlived its render (after an awaited storage
  // read): the consent is read as it stands now.
  const play = useCallback(() => {
    if (!state.current.canDisplayAds) return;
    discard();
    setIsLoading(true);
    try {
      const ad = createRewardedAd(REWARDED_UNIT_ID);
      const current: HeldAd = { ad, subscriptions: [] };
      held.current = current;
      current.subscriptions.push(
        ad.onLoaded(() => {
          if (held.current !== current) return;
          setIsLoaded(true);
          setIsLoading(false);
          // Nothing to report when it can't be shown: the player stays loaded until the next play.
          ad.show().catch(() => {});
        }),
        ad.onEarned((reward) => {
          rewardAction.current?.(reward);
          if (held.current === current) discard();
        }),
        ad.onFailed((error) => {
          if (held.current !== current) return;
          discard();
          failureAction.current?.(error);
        }),
      );
      ad.load();
    } catch (error) {
      discard();
      throw error;
    }
  }, [discard, state]);

  // The owner closing takes its ad along.
  useEffect(() => discard, [discard]);

  return { play, isLoading, isLoaded, openAdInspector };
}
