/*
 * Shows a player's figures as a wrapping row of cards fed from separate sources. The server's
 * statistics record has the pending games' figures combined into it, the day streaks come from the
 * day status, and the achievement count comes from the store. The sources load independently: a
 * missing record or day status leaves out its own cards and does not hold back the others.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreState } from '../app/StoreProvider';
import type { UserStatsRecord } from '../backend/records';
import type { IconName } from '../ui/Button';
import { verticalScale } from '../ui/scale';
import { useDayStatus } from '../day/useDayStatus';
import { pendingFigures } from './pendingGames';
import { StatCard } from './StatCard';

/**
 * Each name indexes the server's record, the pending figures and the label translations alike, so
 * a field added here must exist in all three.
 */
type StatField = keyof Pick<UserStatsRecord, 'quiz_completed' | 'answered_questions' | 'right_answers' | 'best_streak'>;

// The cards that need the statistics record, in the order shown.
const STAT_CARDS: { field: StatField; icon: IconName }[] = [
  { field: 'quiz_completed', icon: 'flag' },
  { field: 'answered_questions', icon: 'list' },
  { field: 'right_answers', icon: 'check-square-o' },
  { field: 'best_streak', icon: 'fire' },
];

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: verticalScale(10) },
});

/** The statistics tab: the game statistics once loaded, and always the number of unlocked achievements. */
export function ProfileStats() {
  const { t } = useTranslation();
  const { userStats, userAchievements, gameOutbox, user } = useStoreState();
  // With the games still on their way: the player sees every game they finished.
  const pending = pendingFigures({ gameOutbox, user });
  const { status: day } = useDayStatus();
  // Counters add up, but a streak is a maximum: with 40 quizzes on record and 2 pending the card
  // shows 42, while a recorded best streak of 7 and a pending one of 5 stay 7. A field the record
  // lacks counts as 0.
  const valueOf = (stats: UserStatsRecord, field: StatField) =>
    field === 'best_streak'
      ? Math.max(stats.best_streak ?? 0, pending.best_streak)
      : (stats[field] ?? 0) + pending[field];

  return (
    <View style={styles.cards} testID="profile.stats">
      {userStats
        ? STAT_CARDS.map(({ field, icon }) => (
            <StatCard
              key={field}
              testID={`profile.stat.${field}`}
              label={t(`screens.profile.stats.${field}`)}
              icon={icon}
              value={valueOf(userStats, field)}
            />
          ))
        : null}
      {day ? (
        <>
          <StatCard
            testID="profile.stat.day_streak"
            label={t('screens.today.profile_streak')}
            icon="calendar"
            value={day.streak}
          />
          <StatCard
            testID="profile.stat.best_day_streak"
            label={t('screens.today.profile_best')}
            icon="calendar"
            value={day.best_streak}
          />
        </>
      ) : null}
      <StatCard
        testID="profile.stat.achievements"
        label={t('screens.profile.stats.achievements')}
        icon="trophy"
        value={userAchievements?.achievements?.length ?? 0}
      />
    </View>
  );
}
