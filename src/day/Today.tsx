/*
 * Draws the daily quiz screen and starts its game. The status from useDayStatus drives everything
 * here: while it is null there is a loader, and once it is there it decides between the play
 * button and the text for a day already played, and sets off the request for the ranking. Pressing
 * play fetches the questions, puts them in the store as the current game and only then opens the
 * Game screen, which is not passed anything through navigation. When the fetched set turns out not
 * to be playable, the status is asked for again instead.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ACTION_TYPE } from '../app/state';
import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { useDay, type DayRanking } from '../backend/useDay';
import { DEFAULT_LANGUAGE } from '../i18n/i18n';
import { withShuffledAnswers } from '../game/answers';
import { LeaderboardComponent } from '../screens/LeaderboardComponent';
import { useHandleError } from '../services/useHandleError';
import { Button } from '../ui/Button';
import { GOLD, WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { Loader } from '../ui/Loader';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import { useDayStatus } from './useDayStatus';

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    number: { color: WHITE, fontSize: moderateScale(20), textAlign: 'center' },
    streak: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: moderateScale(8),
      marginVertical: verticalScale(16),
    },
    line: { color: WHITE, fontSize: moderateScale(18), textAlign: 'center' },
    done: { color: WHITE, fontSize: moderateScale(18), textAlign: 'center', marginBottom: verticalScale(10) },
    heading: { color: WHITE, fontSize: moderateScale(24), textAlign: 'center', marginTop: verticalScale(24) },
    ranking: { marginTop: verticalScale(12) },
  }),
);

/** The day's set: its number, the streak, the way into its game or word that it is played, and its ranking. */
export function Today() {
  const s = styles();
  // Upper case because it is compared with the status's lang below: a resolved language of "fr"
  // becomes "FR", and a set played under another code gets the done_other_lang text.
  const { t, i18n } = useTranslation();
  // The day's set is played once, in one language: the one shown, or another.
  const lang = (i18n.resolvedLanguage ?? DEFAULT_LANGUAGE).toUpperCase();
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const user = useStoreSelector((state) => state.user);
  // Not used to fetch the day's set: it is only recorded in the game's list when play starts.
  const difficulty = useStoreSelector((state) => state.game.difficulty);
  const { status, reload } = useDayStatus();
  const { getDaySet, getDayRanking } = useDay();
  const { handleError } = useHandleError();
  const [isLoading, setIsLoading] = useState(false);
  const [ranking, setRanking] = useState<DayRanking | null>(null);

  const played = status?.played ?? false;
  // Depends on the status object, not on its values, so each new answer from useDayStatus, on
  // coming back into view or after reload(), fetches the ranking again.
  useEffect(() => {
    if (!status) return;
    let isCurrent = true;
    // A failure is silent and leaves the ranking as it was: the earlier one stays, or null, which
    // is drawn as the empty ranking.
    void getDayRanking(
      (answer) => isCurrent && setRanking(answer),
      () => {},
    );
    // Runs before the next request and on unmount, so a slow answer to an earlier request cannot
    // overwrite the ranking of a later one.
    return () => {
      isCurrent = false;
    };
  }, [status, getDayRanking]);

  const onPlay = useCallback(() => {
    // Disables the button until one of the two callbacks below runs, so a second press cannot ask
    // for the set twice.
    setIsLoading(true);
    void getDaySet(
      (set) => {
        setIsLoading(false);
        // The status on screen may be out of date, for instance if the set was played elsewhere
        // since. Nothing is dispatched then, and the reloaded status replaces the play button once
        // it says played.
        if (set.played || set.questions.length === 0) {
          reload();
          return;
        }
        // The list's id is the game id that the score and end-of-game writes in useUser send by
        // default, and its day is the number shown in a shared result. This must come before
        // navigate, so that Game opens on these questions.
        dispatch({
          type: ACTION_TYPE.SET_QUESTIONS,
          payload: {
            questions: set.questions.map((question) => withShuffledAnswers(question)),
            list: { id: set.game, lang: set.lang, difficulty, day: set.number },
          },
        });
        navigation.navigate('Game');
      },
      (error) => {
        setIsLoading(false);
        handleError({ error, message: t('screens.today.failed'), type: 'toast' });
      },
    );
  }, [getDaySet, dispatch, difficulty, navigation, handleError, t, reload]);

  // The best streak is dropped when it is 0, and filter(Boolean) removes its null so that no
  // separator is left hanging: two parts give "a · b", one gives "a". A ranking not yet loaded,
  // one that failed to load and one with a count of 0 all show the same empty text.
  return (
    <ScreenWrapper backScreen="Home">
      <View testID="screen.Today" style={s.screen}>
        <Container>
          <Title>{t('screens.today.title')}</Title>
          {status === null ? (
            <Loader />
          ) : (
            <>
              <CustomText style={s.number} testID="today.number">
                {t('screens.today.number', { number: status.number })}
              </CustomText>
              <View style={s.streak} testID="today.streak">
                <FontAwesome name="fire" size={moderateScale(24)} color={GOLD} />
                <CustomText style={s.line}>
                  {[
                    t('screens.today.streak', { count: status.streak }),
                    status.best_streak > 0 ? t('screens.today.best_streak', { count: status.best_streak }) : null,
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </CustomText>
              </View>
              {played ? (
                <CustomText style={s.done} testID="today.done">
                  {t(status.lang !== lang ? 'screens.today.done_other_lang' : 'screens.today.done')}
                </CustomText>
              ) : (
                <Button
                  testID="today.play"
                  label={t('screens.today.play')}
                  rightIcon="play"
                  isLoading={isLoading}
                  disabled={isLoading}
                  onPress={onPlay}
                />
              )}
              <CustomText bold style={s.heading} accessibilityRole="header">
                {t('screens.today.ranking')}
              </CustomText>
              {ranking && ranking.count > 0 ? (
                <LeaderboardComponent leaderboard={ranking} currentUser={user} style={s.ranking} />
              ) : (
                <CustomText style={s.line} testID="today.ranking.empty">
                  {t('screens.today.empty_ranking')}
                </CustomText>
              )}
            </>
          )}
        </Container>
      </View>
    </ScreenWrapper>
  );
}
