import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/routeParams';
import { useStoreState } from '../app/StoreProvider';
import type { UserRecord } from '../backend/records';
import { useUser } from '../backend/useUser';
import { useHandleError } from '../services/useHandleError';
import { CONTAINER_SIDE_MARGIN } from '../ui/Container';
import type { LeaderboardSlices } from '../backend/leaderboard';
import { Loader } from '../ui/Loader';
import { horizontalScale, lazyStyles, moderateScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Challenges } from './Challenges';
import { CustomTabs } from './CustomTabs';
import { LeaderboardComponent } from './LeaderboardComponent';

const EMPTY_LEADERBOARD: LeaderboardSlices<UserRecord> = { top: [], around: [], aroundTopRank: 0 };

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    // Clear of the back control (46 high, 20 below the top inset).
    content: { flex: 1, marginTop: moderateScale(20) + moderateScale(46) + moderateScale(12) },
    // Centred across like a Container's content, but not in a scroll area of its own: the tab
    // bar stays in place and only the tab's content scrolls (CustomTabs scrolls it).
    body: { flex: 1, alignItems: 'center' },
    // The ranking's width, never wider than the screen.
    tabs: { flex: 1, width: horizontalScale(370), maxWidth: '100%' },
  }),
);

/** The global ranking and the challenges, in two tabs; reloaded each time the screen comes into view. */
export function LeaderboardScreen({ route }: RootStackScreenProps<'Leaderboard'>) {
  const s = styles();
  const { t } = useTranslation();
  const { user, loaders } = useStoreState();
  const isStarting = loaders.CONFIG;
  const { getLeaderboard } = useUser();
  const { handleError } = useHandleError();
  const insets = useSafeAreaInsets();
  const pageIndex = route.params?.pageIndex ?? 0;
  const [leaderboard, setLeaderboard] = useState(EMPTY_LEADERBOARD);
  // Set from the start: the tabs (and the challenges list in them) are built only once the
  // ranking is in, so a visit builds them once rather than before and after its reload.
  const [isLoading, setIsLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const latestReload = useRef(0);

  useFocusEffect(
    useCallback(() => {
      latestReload.current += 1;
      const reload = latestReload.current;
      // An earlier reload still under way is cancelled by this one (same request): its outcome,
      // failure included, is no longer ours to show.
      const isLatest = () => reload === latestReload.current;
      setIsLoading(true);
      // Opened while the start-up data is still on its way (a web address opened directly):
      // the reload waits for it, and runs when it is in, rather than failing for want of the
      // configuration, or letting the challenges list cancel the start-up's own request.
      if (isStarting) return;
      void getLeaderboard(
        (slices) => {
          if (!isLatest()) return;
          setLeaderboard(slices);
          setReloads(reload);
          setIsLoading(false);
        },
        (error) => {
          if (!isLatest()) return;
          handleError({ error });
          setReloads(reload);
          setIsLoading(false);
        },
      );
    }, [getLeaderboard, handleError, isStarting]),
  );

  const tabs = [{ title: t('screens.leaderboard.tabs.global') }, { title: t('screens.leaderboard.tabs.challenges') }];

  return (
    <ScreenWrapper backScreen="Home">
      <View testID="screen.Leaderboard" style={s.screen}>
        <View style={s.content}>
          <View
            style={[
              s.body,
              { marginLeft: insets.left + CONTAINER_SIDE_MARGIN, marginRight: insets.right + CONTAINER_SIDE_MARGIN },
            ]}
          >
            {isLoading ? (
              <View testID="leaderboard.loader">
                <Loader />
              </View>
            ) : (
              // A new element after each reload, on the tab the route names.
              <CustomTabs key={reloads} tabs={tabs} initialPage={pageIndex} style={s.tabs}>
                {[
                  <LeaderboardComponent key="global" leaderboard={leaderboard} currentUser={user} />,
                  <Challenges key="challenges" />,
                ]}
              </CustomTabs>
            )}
          </View>
        </View>
      </View>
    </ScreenWrapper>
  );
}
