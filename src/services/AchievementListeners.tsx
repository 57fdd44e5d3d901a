import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { useStoreDispatch, useStoreGetter, useStoreSelector, useStoreSubscribe } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import type { UserAchievementsRecord } from '../backend/records';
import { useUser } from '../backend/useUser';
import { useGetAttributeByLang } from '../i18n/useGetAttributeByLang';
import { afterNextPaint } from '../ui/afterNextPaint';
import { findNewAchievements } from './achievementCheckers';
import { reportWithRetry } from './TryAgain';

/**
 * Invisible: fetches the signed-in player's unlocked achievements once per start of the app, then
 * after every change of the store records on the server the achievements newly met and says so.
 * The rules are checked once the frame that shows the change is drawn, over the latest state: a
 * judged answer is drawn without waiting for them, and this element does not draw again at every
 * change of the store.
 */
export function AchievementListeners() {
  const user = useStoreSelector((state) => state.user);
  const userAchievements = useStoreSelector((state) => state.userAchievements);
  const getState = useStoreGetter();
  const subscribe = useStoreSubscribe();
  const dispatch = useStoreDispatch();
  const { t } = useTranslation();
  const { getattributeByLang } = useGetAttributeByLang();
  const { getUserAchievements, updateAchievements } = useUser();
  // Set once, never cleared: after a sign-out the record comes back only through the Profile screen.
  const fetchRequested = useRef(false);
  // The ids of the update in flight. The store changes at every answer of a game; sending the
  // same update again would only cancel the first one and announce it late.
  const updateInFlight = useRef<string | null>(null);

  useEffect(() => {
    if (userAchievements || !user || fetchRequested.current) return;
    fetchRequested.current = true;

    const store = (record: UserAchievementsRecord) =>
      dispatch({ type: ACTION_TYPE.SET_USER_ACHIEVEMENTS, payload: { userAchievements: record } });
    void getUserAchievements(store, (error) =>
      reportWithRetry<UserAchievementsRecord>(error, {
        retry: getUserAchievements,
        onSuccess: store,
        message: t('screens.profile.achievements.fetch.failed'),
        retrySuccessMessage: t('screens.profile.achievements.fetch.retry_success'),
      }),
    );
  }, [user, userAchievements, dispatch, getUserAchievements, t]);

  const check = () => {
    const state = getState();
    if (!state.userAchievements) return;
    const unlocked = findNewAchievements(state);
    if (unlocked.length === 0) return;

    const key = unlocked.map((achievement) => achievement.id).join(',');
    if (updateInFlight.current === key) return;
    // A different set (one more rule met meanwhile) goes at once and cancels the older update.
    updateInFlight.current = key;
    const settle = () => {
      if (updateInFlight.current === key) updateInFlight.current = null;
    };

    void updateAchievements(
      unlocked,
      (record) => {
        settle();
        dispatch({ type: ACTION_TYPE.SET_USER_ACHIEVEMENTS, payload: { userAchievements: record } });
        Toast.show({
          type: ALERT_TYPE.SUCCESS,
          title: t('entities.achievements.unlocked', { count: unlocked.length }),
          textBody: unlocked.map((achievement) => getattributeByLang(achievement, 'name')).join(', '),
          // It sits over the top of the screen: a tap puts it away.
          onPress: () => Toast.hide(),
        });
      },
      // Silent: the rules still hold, so the next change of the store asks again.
      settle,
    );
  };
  const checkRef = useRef(check);
  useLayoutEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    let cancel: (() => void) | null = null;
    // One check per frame, however many changes it draws.
    const schedule = () => {
      if (cancel !== null) return;
      cancel = afterNextPaint(() => {
        cancel = null;
        checkRef.current();
      });
    };
    const unsubscribe = subscribe(schedule);
    // The state it starts with.
    schedule();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [subscribe]);

  return null;
}
