/*
 * Each time the screen gains focus, it asks the backend for the player's statistics, rank and
 * achievements at once and dispatches each result to the shared store. Rendering reads the store
 * back, so the fetched values reach the header and the achievements tab through there and not
 * through local state. Local state holds just the loading flag and a deletion flag handed to the
 * last tab. The page shows a loader while a reload runs, then either the header with tabs or, when
 * the store has no user, a message with a logout button.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { pendingFigures } from './pendingGames';
import { ACTION_TYPE } from '../app/state';
import type { OnError, OnSuccess } from '../backend/handlers';
import type { UserAchievementsRecord, UserStatsRecord } from '../backend/records';
import { useAuth } from '../backend/useAuth';
import { useUser } from '../backend/useUser';
import { useClearOfToasts } from '../services/toastClearance';
import { reportWithRetry } from '../services/TryAgain';
import { Button, type IconName } from '../ui/Button';
import { BLACK, GOLD, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { displayScore, getRank } from '../ui/formats';
import { Loader } from '../ui/Loader';
import { DEFAULT_AVATAR } from '../ui/pictures';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { THEME } from '../ui/theme';
import { AchievementItem } from './AchievementItem';
import { CustomTabs } from './CustomTabs';
import { ProfileOtherInfo } from './ProfileOtherInfo';
import { ProfileStats } from './ProfileStats';

/**
 * The result is a function, so components call styles() while rendering instead of reading an
 * object built at import.
 */
const styles = lazyStyles(() => {
  // Scaled once and shared by width, height and radius: a side that scales to 100 gets a radius of
  // 50, which keeps the picture a circle on every screen size.
  const avatar = moderateScale(80);
  return StyleSheet.create({
    screen: {
      flex: 1,
      paddingTop: verticalScale(80),
      paddingHorizontal: horizontalScale(20),
      paddingBottom: verticalScale(10),
    },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: verticalScale(12) },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: verticalScale(16) },
    avatar: { width: avatar, height: avatar, borderRadius: avatar / 2, borderWidth: 2, borderColor: WHITE },
    identity: { flex: 1, marginHorizontal: moderateScale(12), alignItems: 'flex-start' },
    name: { color: WHITE, fontSize: moderateScale(26) },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: moderateScale(8), marginTop: verticalScale(6) },
    tag: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: WHITE,
      borderRadius: moderateScale(12),
      paddingHorizontal: moderateScale(10),
      paddingVertical: moderateScale(3),
    },
    tagText: { color: BLACK, fontSize: moderateScale(16) },
    noUser: { color: WHITE, fontSize: moderateScale(22), textAlign: 'center' },
    hint: { color: WHITE, fontSize: moderateScale(16), textAlign: 'center' },
    achievements: { alignItems: 'stretch' },
  });
});

/**
 * The space put before the text is the gap between icon and value, as the tag style sets none. It
 * is part of the text found under testID.
 */
function Tag({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const s = styles();
  return (
    <View style={s.tag}>
      <FontAwesome name={icon} size={moderateScale(16)} color={GOLD} />
      <CustomText style={s.tagText} testID={testID}>
        {' ' + text}
      </CustomText>
    </View>
  );
}

/**
 * Lists every achievement in the store and marks as locked those whose id is not in the player's
 * record. Without a record the set is empty, so all show as locked. The Set compares strictly, so
 * ids on both sides must have the same type.
 */
function ProfileAchievements() {
  const { achievements, userAchievements } = useStoreState();
  const unlocked = new Set(userAchievements?.achievements ?? []);
  return (
    <View style={styles().achievements} testID="profile.achievements">
      {achievements.map((achievement) => (
        <AchievementItem key={achievement.id} achievement={achievement} isLocked={!unlocked.has(achievement.id)} />
      ))}
    </View>
  );
}

/** "-" until the rank is known; the store's rank counts from 0, the shown place from 1. */
export function rankText(userRank: number): string {
  // The -1 check has to come before the addition, or an unknown rank would be passed on as place
  // 0. A stored 0 becomes getRank(1), a stored 4 becomes getRank(5).
  return userRank === -1 ? '-' : getRank(userRank + 1);
}

/** The signed-in player's page: header with rank and score, then statistics, achievements and other info. */
export function Profile() {
  const { t } = useTranslation();
  const dispatch = useStoreDispatch();
  const { user, userRank, gameOutbox } = useStoreState();
  // The score with the games still on their way to the server.
  const pendingScore = pendingFigures({ gameOutbox, user }).score;
  const { getUserStats, getUserRank, getUserAchievements } = useUser();
  const { logout } = useAuth();
  // Starts as true so that the first render already shows the loader, before the focus effect has
  // run.
  const [loadingProfile, setLoadingProfile] = useState(true);
  // Kept here because the tabs unmount whenever the loader replaces them; state inside the tab
  // would be lost on a reload.
  const [deleting, setDeleting] = useState(false);
  // Only the latest reload takes the loading text down.
  const reload = useRef(0);
  // The name stays in sight when an achievement unlocked by this screen's loading is announced.
  const { attach: attachHeader, onLayout: onHeaderLayout } = useClearOfToasts();
  const s = styles();

  // useFocusEffect runs again when its callback changes while the screen is in focus, so
  // useCallback is what stops each render from starting another reload. A new identity of any
  // dependency, such as t, does start one.
  const fetchStats = useCallback(() => {
    reload.current += 1;
    const thisReload = reload.current;
    setLoadingProfile(true);

    // Runs one fetch and wires its failure to a retry message. textKey becomes part of the
    // translation keys: 'rank' gives screens.profile.rank.fetch.failed and
    // screens.profile.rank.fetch.retry_success, so a new key needs both texts.
    function fetchWithRetry<T>(
      fetch: (onSuccess: OnSuccess<T>, onError: OnError) => Promise<void>,
      store: (result: T) => void,
      textKey: 'stats' | 'rank' | 'achievements',
    ): Promise<void> {
      // The retry gets the same fetch and store functions, so a late success is dispatched just
      // like a first one.
      return fetch(store, (error) =>
        reportWithRetry<T>(error, {
          retry: fetch,
          onSuccess: store,
          message: t(`screens.profile.${textKey}.fetch.failed`),
          retrySuccessMessage: t(`screens.profile.${textKey}.fetch.retry_success`),
        }),
      );
    }

    // If reload 1 settles after a second focus has started reload 2, the numbers differ and the
    // loader stays until reload 2 settles.
    const done = () => {
      if (reload.current === thisReload) setLoadingProfile(false);
    };
    // The three requests run side by side. done is passed for both outcomes, so a rejection also
    // ends the loading state and is not left unhandled. Promise.all rejects at the first
    // rejection, in which case the loader goes while other requests may still be running; their
    // results reach the store through their own callbacks.
    Promise.all([
      fetchWithRetry<UserStatsRecord>(
        getUserStats,
        (userStats) => dispatch({ type: ACTION_TYPE.SET_USER_STATS, payload: { userStats } }),
        'stats',
      ),
      fetchWithRetry<number>(
        getUserRank,
        (rank) => dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: rank } }),
        'rank',
      ),
      fetchWithRetry<UserAchievementsRecord>(
        getUserAchievements,
        (userAchievements) => dispatch({ type: ACTION_TYPE.SET_USER_ACHIEVEMENTS, payload: { userAchievements } }),
        'achievements',
      ),
    ]).then(done, done);
  }, [dispatch, getUserStats, getUserRank, getUserAchievements, t]);

  // Every time the screen comes into view, not only the first.
  useFocusEffect(fetchStats);

  let content;
  // Loading is tested before the user, so a reload hides a profile already on show, and the header
  // and tabs mount afresh afterwards.
  if (loadingProfile) {
    content = (
      <View style={s.centered} testID="profile.loading">
        <Loader message={t('screens.profile.loading')} />
      </View>
    );
  } else if (user) {
    // A missing avatar address falls back to the default picture, and a missing score counts as 0:
    // with 30 points pending, the tag shows displayScore(30). Tab titles and tab contents are
    // given in the same order and should be changed together.
    content = (
      <>
        <View style={s.header} testID="profile.header" ref={attachHeader} onLayout={onHeaderLayout}>
          <Image
            testID="profile.avatar"
            source={user.avatar_url ? { uri: user.avatar_url } : DEFAULT_AVATAR}
            accessibilityRole="image"
            accessibilityLabel={user.name}
            style={s.avatar}
          />
          <View style={s.identity}>
            <CustomText bold style={s.name} testID="profile.name">
              {user.name}
            </CustomText>
            <View style={s.tags}>
              <Tag icon="trophy" text={rankText(userRank)} testID="profile.rank" />
              <Tag icon="diamond" text={displayScore((user.score ?? 0) + pendingScore)} testID="profile.score" />
            </View>
          </View>
          <Button
            testID="profile.signOut"
            icon="sign-out"
            accessibilityLabel={t('screens.profile.logout')}
            onPress={() => void logout()}
          />
        </View>
        <CustomTabs
          tabs={[
            { title: t('screens.profile.tabs.statistics') },
            { title: t('screens.profile.tabs.achievements') },
            { title: t('screens.profile.tabs.other_info') },
          ]}
        >
          <ProfileStats />
          <ProfileAchievements />
          <ProfileOtherInfo deleting={deleting} setDeleting={setDeleting} />
        </CustomTabs>
      </>
    );
  } else {
    // Reached when loading has ended and the store holds no user. Logout is offered here as well,
    // because the header with its sign-out button is not rendered in this case.
    content = (
      <View style={s.centered} testID="profile.noUser">
        <CustomText bold style={s.noUser}>
          {t('screens.profile.no_user') + ' 🤨'}
        </CustomText>
        <CustomText style={s.hint}>{t('screens.profile.try_logout_login')}</CustomText>
        <Button
          testID="profile.noUser.logout"
          label={t('screens.profile.logout')}
          rightIcon="sign-out"
          theme={THEME.PRIMARY}
          onPress={() => void logout()}
        />
      </View>
    );
  }

  // The wrapper and the outer view are shared by all three cases, so the way back to Home is
  // passed on while loading too.
  return (
    <ScreenWrapper backScreen="Home">
      <View style={s.screen} testID="screen.Profile">
        {content}
      </View>
    </ScreenWrapper>
  );
}

export default Profile;
