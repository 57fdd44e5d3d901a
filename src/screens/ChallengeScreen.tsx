/*
 * Shows the challenge named by the route, with the player's part in it and its ranking. Each time
 * the screen comes into focus it fetches the challenge, and the answer is kept in one state value
 * from which the own entry, the steps, the percentage and the leaderboard are worked out at each
 * render. A successful join runs the same fetch again, so the change from join to play comes from
 * the server's answer and not from a local edit. Two refs guard overlapping calls: one lets a
 * single join run at a time, the other discards the outcome of an outdated fetch.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../app/routeParams';
import { useStoreState } from '../app/StoreProvider';
import { backendClient } from '../backend/BackendClient';
import type { OnError, OnSuccess } from '../backend/handlers';
import { findOwnEntry } from '../backend/leaderboard';
import type { ChallengeData, ChallengeEntry, UserRecord } from '../backend/records';
import { useChallenge } from '../backend/useChallenge';
import { useUser } from '../backend/useUser';
import { displayDate } from '../i18n/displayDate';
import { useGetAttributeByLang } from '../i18n/useGetAttributeByLang';
import { reportWithRetry } from '../services/TryAgain';
import { useHandleError } from '../services/useHandleError';
import { Button, type IconName } from '../ui/Button';
import { BLACK, GREY, MAIN_COLOR, MAIN_COLOR_UNDER_LARGE_TEXT, WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { displayScore } from '../ui/formats';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { THEME } from '../ui/theme';
import { Title } from '../ui/Title';
import { getNextChallengeStep, getProgressionPercentage, getStepsAndProgression } from './challengeProgress';
import { LeaderboardComponent } from './LeaderboardComponent';
import { StepProgress } from './StepProgress';

/**
 * Placed right after the translated sentence, so the leading space is the gap between the two.
 */
const NO_CHALLENGE_FACE = ' 😒';

/**
 * Components get the style object by calling styles(). In the card, overflow 'hidden' cuts the
 * picture to the rounded corners; in the action line, flexShrink lets a long count give way to the
 * button beside it.
 */
const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, alignSelf: 'stretch', paddingTop: moderateScale(80) },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    card: {
      alignSelf: 'stretch',
      backgroundColor: WHITE,
      borderRadius: moderateScale(10),
      overflow: 'hidden',
      marginBottom: moderateScale(20),
    },
    picture: { width: '100%', height: verticalScale(200) },
    body: { padding: moderateScale(16), gap: moderateScale(10) },
    title: { color: BLACK, marginBottom: 0 },
    date: { color: BLACK, fontSize: moderateScale(16) },
    description: { color: GREY, fontSize: moderateScale(16) },
    actionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: moderateScale(10) },
    count: { flexShrink: 1, color: BLACK, textAlign: 'right' },
    section: { gap: moderateScale(10) },
    heading: { color: BLACK },
    score: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: moderateScale(8),
      // Large white type: on the shade of the green that it reads on.
      backgroundColor: MAIN_COLOR_UNDER_LARGE_TEXT,
      borderRadius: moderateScale(8),
      paddingHorizontal: moderateScale(12),
      paddingVertical: moderateScale(4),
    },
    scoreText: { color: WHITE, fontSize: moderateScale(28) },
    badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: moderateScale(8) },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: moderateScale(6),
      backgroundColor: MAIN_COLOR,
      borderRadius: moderateScale(12),
      paddingHorizontal: moderateScale(10),
      paddingVertical: moderateScale(3),
    },
    badgeText: { color: BLACK, fontSize: moderateScale(15) },
    ranking: { alignSelf: 'stretch', gap: moderateScale(10), marginBottom: moderateScale(20) },
    rankingHeading: { color: WHITE, fontSize: moderateScale(24) },
    emptyText: { color: WHITE, textAlign: 'center', marginTop: moderateScale(12) },
  }),
);

// "monday 05 february 2024 9:07" -> "Monday 05 february 2024 9:07", whatever the language.
function recase(text: string): string {
  // Lowers everything after the first character, so a month name with a capital loses it. Empty
  // text stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * A pill with a text and an icon after it. The testID sits on the outer view, so a test can look
 * for the text within it.
 */
function Badge({ testID, text, icon }: { testID: string; text: string; icon: IconName }) {
  const s = styles();
  return (
    <View testID={testID} style={s.badge}>
      <CustomText bold style={s.badgeText}>
        {text}
      </CustomText>
      <FontAwesome name={icon} size={moderateScale(14)} color={BLACK} />
    </View>
  );
}

/**
 * Gives undefined when the entry came without its expanded user. Both functions live outside the
 * component, so LeaderboardComponent receives the same ones at each render.
 */
const entryPlayer = (entry: ChallengeEntry) => entry.expand?.user;
/**
 * An entry's user field holds the player's id, not the record, hence the comparison with
 * currentUser.id. With nobody signed in no entry is the player's own.
 */
const isOwnEntry = (entry: ChallengeEntry, currentUser: UserRecord | null) =>
  currentUser !== null && entry.user === currentUser.id;

/** One challenge: its card, the join or play action, the player's progression and its ranking. */
export function ChallengeScreen({ route }: RootStackScreenProps<'Challenge'>) {
  // isOver is taken from the caller and not worked out from the challenge's dates; here it only
  // decides whether an action button is drawn.
  const { id, isOver } = route.params;
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { user, config } = useStoreState();
  const { getChallengeData } = useChallenge();
  const { joinCurrentChallenge } = useUser();
  const { handleError } = useHandleError();
  const { getattributeByLang, language } = useGetAttributeByLang();
  const s = styles();

  // Loading from the first frame: the fetch starts once the screen is in view, and until its
  // answer the screen has nothing to tell (not even that there is no challenge).
  const [isLoading, setIsLoading] = useState(true);
  // For drawing only: it gives the button its loading look. The guard against a second join is the
  // ref below, which changes at once and not at the next render.
  const [isJoining, setIsJoining] = useState(false);
  // Undefined until a first answer, and null when the answer holds no challenge; both lead to the
  // empty state. A failed fetch does not touch it, so data loaded earlier is drawn again once the
  // loader goes.
  const [challengeData, setChallengeData] = useState<ChallengeData | null>();
  // Read in the same turn as a press, before the re-render that shows the loading state.
  const joining = useRef(false);
  // Only the latest fetch counts: an earlier one may end later, or be cancelled by it (same request).
  const latestFetch = useRef(0);

  // Runs when the screen gains focus, when one of its dependencies changes while in focus, and
  // after a join. It returns nothing on purpose: useFocusEffect would take a returned value for a
  // cleanup function.
  const fetchUserChallenge = useCallback(() => {
    // Each call takes the next number and compares it again when it ends. If fetch 2 starts while
    // fetch 1 is under way, fetch 1 finds 1 against 2 and changes nothing: its data, its error and
    // its end of loading are all ignored.
    latestFetch.current += 1;
    const fetchNumber = latestFetch.current;
    const isLatest = () => fetchNumber === latestFetch.current;
    // Repeats the request alone. It neither takes a new number nor brings the loader back, so the
    // screen behind the dialog stays as it is until the data arrives.
    const retry = (onSuccess: OnSuccess<ChallengeData | null>, onError: OnError) =>
      getChallengeData(id, onSuccess, onError);

    // Set at each fetch, not just the first: a card already on the screen gives way to the loader
    // until the new answer.
    setIsLoading(true);
    // Both outcomes go through the handlers, and the step chained after them runs in either case,
    // so a failure ends the loading too.
    void getChallengeData(
      id,
      (data) => {
        if (isLatest()) setChallengeData(data);
      },
      (error) => {
        // A request cancelled by a newer one fails as well; stopping here keeps that from opening
        // a dialog.
        if (!isLatest()) return;
        reportWithRetry<ChallengeData | null>(error, {
          retry,
          onSuccess: setChallengeData,
          message: t('screens.challenge.fetch.failed'),
          retrySuccessMessage: t('screens.challenge.fetch.retry_success'),
        });
      },
    ).then(() => {
      // Only the latest fetch may take the loader away. If an outdated one did, the empty state or
      // old data could show while the newer request is still running.
      if (isLatest()) setIsLoading(false);
    });
    // The server cuts the ranking around the signed-in player: a new sign-in (restored after a
    // direct visit, for one) fetches again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the signed-in player is the server's input
  }, [id, getChallengeData, t, user?.id]);

  // useFocusEffect runs its callback again whenever it gets a new function. The useCallback above
  // is therefore needed: with a new function at each render, the state set by the fetch would
  // start the next fetch without end.
  useFocusEffect(fetchUserChallenge);

  const onPressJoin = () => {
    // The button still reports presses while loading: one join at a time.
    if (joining.current) return;
    // Raised before the request goes out, so a second press in the same turn already finds it set.
    joining.current = true;
    setIsJoining(true);
    // Success starts a new fetch without waiting for it. That fetch puts the loader in the
    // button's place, so clearing the flag when the join itself ends leaves no button to press in
    // between. A failure shows a toast and fetches nothing.
    void joinCurrentChallenge(
      () => fetchUserChallenge(),
      (error) => handleError({ error, type: 'toast', message: t('screens.challenge.join.error') }),
    ).then(() => {
      // Cleared after a failure too, which lets the player press again.
      joining.current = false;
      setIsJoining(false);
    });
  };

  const challenge = challengeData?.challenge;
  const ranking = challengeData?.ranking;
  const count = ranking?.count ?? 0;
  // Undefined when nobody is signed in or the player has not joined. This one value chooses
  // between join and play and decides whether the progression is drawn.
  const entry = findOwnEntry(ranking, user?.id)?.entry;
  // Anything other than an array counts as no steps, since the code below reads the length and the
  // last item.
  const steps = Array.isArray(challenge?.data?.steps) ? challenge.data.steps : [];
  // With steps 200, 400, 800 and a score of 300, the values below come to one step passed, 400 as
  // the next step and 37.5% of the way to 800. Without an entry the score counts as 0 here, though
  // the result is drawn only when there is an entry.
  const [stepFractions, progression] = getStepsAndProgression(steps, entry?.score ?? 0);
  const nextStep = getNextChallengeStep(steps, entry?.score);
  const percentage = getProgressionPercentage(steps, entry?.score, language);
  // Nothing here reads a value from config, yet the ranking is held back until user, config and
  // ranking are all present.
  const leaderboard =
    user && config && ranking
      ? { top: ranking.top, around: ranking.around, aroundTopRank: ranking.aroundTopRank }
      : null;

  let content: React.ReactNode;
  // Loading has to be tested first: before the first answer there is no challenge either, and the
  // empty state would show for a moment.
  if (isLoading) {
    content = (
      <View style={s.center}>
        <ActivityIndicator testID="challenge.loader" size="large" color={WHITE} accessibilityLabel={t('loading')} />
      </View>
    );
  } else if (!challenge) {
    // Reached after an answer without a challenge, and after a failed fetch when nothing had been
    // loaded before.
    content = (
      <View style={s.center} testID="challenge.empty">
        <FontAwesome name="calendar-times-o" size={moderateScale(60)} color={WHITE} />
        <CustomText style={s.emptyText}>
          {t('screens.challenge.no_challenge')}
          {NO_CHALLENGE_FACE}
        </CustomText>
      </View>
    );
  } else {
    const title = getattributeByLang(challenge, 'title');
    // The empty view holds the left place in the action line. With the count as the only child,
    // space-between would move it to the left edge.
    let action: React.ReactNode = <View />;
    // A past challenge offers neither button. In a running one the player's entry decides: play
    // with it, join without it.
    if (!isOver) {
      action = entry ? (
        <Button
          testID="challenge.play"
          theme={THEME.SECONDARY}
          label={t('screens.challenge.play')}
          onPress={() => navigation.navigate('PreGame')}
        />
      ) : (
        <Button
          testID="challenge.join"
          theme={THEME.SECONDARY}
          label={t('screens.challenge.join.text')}
          isLoading={isJoining}
          onPress={onPressJoin}
        />
      );
    }

    // The goal badge shows the last item of the steps as they are listed, so the highest step has
    // to come last: 500, 100, 1000 gives 1000. Both badges depend on there being a next step and
    // disappear together. The ranking also needs a count above 0, so its heading never stands over
    // an empty list.
    content = (
      <Container flexGrow={0} justifyContent="flex-start">
        <View style={s.card} testID="challenge.card">
          <Image
            testID="challenge.picture"
            source={{ uri: backendClient.getFileUrl(challenge, challenge.picture) }}
            style={s.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            accessibilityLabel={title}
          />
          <View style={s.body}>
            <Title style={s.title}>{title}</Title>
            <CustomText testID="challenge.from" style={s.date}>
              {`${t('screens.challenge.from')} ${recase(displayDate(challenge.from, language, true))}`}
            </CustomText>
            <CustomText testID="challenge.to" style={s.date}>
              {`${t('screens.challenge.to')} ${recase(displayDate(challenge.to, language, true))}`}
            </CustomText>
            <CustomText style={s.description}>{getattributeByLang(challenge, 'description')}</CustomText>
            <View style={s.actionLine}>
              {action}
              <CustomText testID="challenge.count" style={s.count}>
                {`${displayScore(count)} ${t('screens.challenge.challengers', { count })}`}
              </CustomText>
            </View>
            {entry ? (
              <View testID="challenge.progression" style={s.section}>
                <CustomText bold style={s.heading}>
                  {`${t('screens.challenge.your_progression')} (${percentage}) : `}
                </CustomText>
                <View style={s.score}>
                  <CustomText testID="challenge.score" bold style={s.scoreText}>
                    {displayScore(entry.score ?? 0)}
                  </CustomText>
                  <FontAwesome name="diamond" size={moderateScale(24)} color={WHITE} />
                </View>
                <StepProgress steps={stepFractions} progression={progression} />
                {nextStep !== undefined ? (
                  <View style={s.badges}>
                    <Badge
                      testID="challenge.next_step"
                      text={`${t('screens.challenge.next_step')} ${displayScore(nextStep)}`}
                      icon="diamond"
                    />
                    <Badge
                      testID="challenge.goal"
                      text={`${t('screens.challenge.goal')} ${displayScore(steps[steps.length - 1])}`}
                      icon="diamond"
                    />
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        </View>
        {leaderboard && count > 0 ? (
          <View testID="challenge.ranking" style={s.ranking}>
            <CustomText bold style={s.rankingHeading}>
              {t('screens.challenge.leaderboard')}
            </CustomText>
            <LeaderboardComponent
              leaderboard={leaderboard}
              currentUser={user}
              getUser={entryPlayer}
              getIsMe={isOwnEntry}
            />
          </View>
        ) : null}
      </Container>
    );
  }

  // The wrapper is the same for the loader, the empty state and the card, so the way back to the
  // Leaderboard is there in each of them.
  return (
    <ScreenWrapper backScreen="Leaderboard" backScreenOptions={{ pageIndex: 1 }}>
      <View testID="screen.Challenge" style={s.screen}>
        {content}
      </View>
    </ScreenWrapper>
  );
}
