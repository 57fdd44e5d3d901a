/*
 * Draws a ranking that was cut and ordered beforehand; nothing is fetched or sorted here. Places
 * come from positions in the two slices, not from the entries, so both must arrive in rank order.
 * The two accessors let one list serve plain user records and entries that only refer to a user.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { UserRecord } from '../backend/records';
import { WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import type { LeaderboardEntry, LeaderboardSlices } from '../backend/leaderboard';
import { lazyStyles, moderateScale } from '../ui/scale';
import { LeaderboardUser, type ShownPlayer } from './LeaderboardUser';

type LeaderboardComponentProps<T extends LeaderboardEntry> = {
  leaderboard: LeaderboardSlices<T>;
  currentUser: UserRecord | null;
  /** The record whose name and picture a row shows; the entry itself by default. */
  getUser?: (entry: T) => Partial<ShownPlayer> | null | undefined;
  /** Whether a row is the player's own; by default, the entry's id is the player's. */
  getIsMe?: (entry: T, currentUser: UserRecord | null) => boolean;
  style?: StyleProp<ViewStyle>;
};

export const SEPARATOR = '...';

const styles = lazyStyles(() =>
  StyleSheet.create({
    list: { alignSelf: 'stretch' },
    separator: {
      color: WHITE,
      fontSize: moderateScale(40),
      lineHeight: moderateScale(40),
      textAlign: 'center',
      marginBottom: moderateScale(8),
    },
  }),
);

/**
 * Only a change of type: the same object is passed on, and fields it lacks read as undefined.
 */
function entryAsPlayer(entry: LeaderboardEntry): Partial<ShownPlayer> {
  return entry as Partial<ShownPlayer>;
}

/**
 * A null player matches no row. Entries whose id isn't the player's need their own getIsMe.
 */
function isSameId(entry: LeaderboardEntry, currentUser: UserRecord | null): boolean {
  return currentUser !== null && entry.id === currentUser.id;
}

/** A cut ranking: the leading places, then "..." and the window around the player. */
export function LeaderboardComponent<T extends LeaderboardEntry>({
  leaderboard,
  currentUser,
  getUser = entryAsPlayer,
  getIsMe = isSameId,
  style,
}: LeaderboardComponentProps<T>) {
  const s = styles();
  // The score is read from the entry even when getUser returns another record. Keys follow the
  // place, so after a reload a row stays mounted and receives the new player as props.
  const row = (entry: T, place: number, slice: string) => (
    <LeaderboardUser
      key={`${slice}.${place}`}
      place={place}
      player={getUser(entry)}
      score={entry.score}
      isMe={getIsMe(entry, currentUser)}
    />
  );

  // aroundTopRank counts the entries ahead of the window: with 21, its first row is place 22.
  return (
    <View style={[s.list, style]} testID="leaderboard">
      {leaderboard.top.map((entry, index) => row(entry, index + 1, 'top'))}
      {leaderboard.around.length > 0 ? (
        <>
          <CustomText testID="leaderboard.separator" bold style={s.separator}>
            {SEPARATOR}
          </CustomText>
          {leaderboard.around.map((entry, index) => row(entry, leaderboard.aroundTopRank + index + 1, 'around'))}
        </>
      ) : null}
    </View>
  );
}
