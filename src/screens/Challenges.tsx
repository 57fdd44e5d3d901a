import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { BackendError } from '../backend/BackendClient';
import type { ChallengeData } from '../backend/records';
import { useChallenge } from '../backend/useChallenge';
import { reportWithRetry } from '../services/TryAgain';
import { useHandleError } from '../services/useHandleError';
import { Loader } from '../ui/Loader';
import { lazyStyles, verticalScale } from '../ui/scale';
import { Title } from '../ui/Title';
import { Challenge } from './Challenge';

// Each fetch of the list gets a number, shared by every Challenges ever built: a list built
// again (its tab reopened, the screen reloaded) sends the same two requests, and the backend
// client cancels the earlier ones still in flight. Such a cancelled request fails with no
// answer (status 0); it is our own doing, not the player's problem, and the later fetch reports
// for both. Any other failure, and every failure of the latest fetch, is reported.
let latestFetch = 0;

function isCancelledBy(fetch: number, failure: unknown): boolean {
  return fetch !== latestFetch && failure instanceof BackendError && failure.status === 0;
}

const styles = lazyStyles(() =>
  StyleSheet.create({
    list: { alignSelf: 'stretch' },
    heading: { marginTop: verticalScale(10) },
    loader: { paddingVertical: verticalScale(20) },
  }),
);

/** The challenges tab: the running challenge and the past ones, fetched each time the list is built. */
export function Challenges() {
  const s = styles();
  const { t } = useTranslation();
  const { currentChallengeData, pastChanllengesData } = useStoreState();
  const dispatch = useStoreDispatch();
  const { getCurrentChallengeData, getPastChallengesData } = useChallenge();
  const { handleError } = useHandleError();
  // The list is fetched whenever it is built, so it is loading from its first drawing on.
  const [isLoading, setIsLoading] = useState(true);

  // The list is built each time it comes into view: its tab is opened, or the Leaderboard
  // screen shows its tabs again after its reload (which it does on every return into view).
  useEffect(() => {
    latestFetch += 1;
    const fetch = latestFetch;

    const setCurrent = (data: ChallengeData | null) =>
      dispatch({ type: ACTION_TYPE.SET_CURRENT_CHALLENGE_DATA, payload: { currentChallengeData: data } });
    const setPast = (data: ChallengeData[]) =>
      dispatch({ type: ACTION_TYPE.SET_PAST_CHALLENGES_DATA, payload: { pastChanllengesData: data } });

    const current = getCurrentChallengeData(setCurrent, (error) => {
      if (isCancelledBy(fetch, error)) return;
      reportWithRetry(error, {
        retry: getCurrentChallengeData,
        message: t('entities.current_challenge.fetch.failed'),
        retrySuccessMessage: t('entities.current_challenge.fetch.retry_success'),
        onSuccess: setCurrent,
      });
    });
    const past = getPastChallengesData(setPast, (error) => {
      if (isCancelledBy(fetch, error)) return;
      reportWithRetry(error, {
        retry: getPastChallengesData,
        message: t('entities.past_challenges.fetch.failed'),
        retrySuccessMessage: t('entities.past_challenges.fetch.retry_success'),
        onSuccess: setPast,
      });
    });
    void Promise.all([current, past]).then(() => setIsLoading(false));
    // Once per build of the list; the texts are read when a failure comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, getCurrentChallengeData, getPastChallengesData, handleError]);

  if (isLoading) {
    return (
      <View testID="challenges.loader">
        <Loader message={t('components.challenges.loading')} style={s.loader} />
      </View>
    );
  }

  return (
    <View style={s.list} testID="challenges">
      {currentChallengeData ? (
        <View testID="challenges.current">
          <Title style={s.heading}>{t('components.challenges.current_challenge')}</Title>
          <Challenge challengeData={currentChallengeData} />
        </View>
      ) : null}
      {pastChanllengesData.length > 0 ? (
        <View testID="challenges.past">
          <Title style={s.heading}>{t('components.challenges.past_challenges')}</Title>
          {pastChanllengesData.map((data) => (
            <Challenge key={data.challenge.id} challengeData={data} isOver />
          ))}
        </View>
      ) : null}
    </View>
  );
}
