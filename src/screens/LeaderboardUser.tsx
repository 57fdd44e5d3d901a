import { Image, StyleSheet, View, type TextStyle } from 'react-native';

import { AVATAR_API_URL } from '../app/config';
import type { UserRecord } from '../backend/records';
import { BLACK, WHITE, YELLOW } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { displayScore } from '../ui/formats';
import { horizontalScale, lazyStyles, moderateScale } from '../ui/scale';

/** Background of the first three places: gold, silver, bronze. */
export const MEDAL_COLORS: Readonly<Record<number, string>> = { 1: '#CBA135', 2: '#BBC2CC', 3: '#CD7F32' };

export function medalColor(place: number): string | undefined {
  return MEDAL_COLORS[place];
}

export type ShownPlayer = Pick<UserRecord, 'name' | 'avatar_url'>;

/** The player's own picture, or the one the avatar service draws for the name. */
export function avatarUrl(player: Partial<ShownPlayer> | null | undefined): string {
  if (player?.avatar_url) return player.avatar_url;
  return `${AVATAR_API_URL}?name=${encodeURIComponent(player?.name ?? '')}`;
}

type LeaderboardUserProps = {
  place: number;
  /** Whose name and picture the row shows. */
  player: Partial<ShownPlayer> | null | undefined;
  score: number | undefined;
  isMe: boolean;
};

const MEDAL_TEXT: TextStyle = {
  color: WHITE,
  textShadowColor: 'rgba(0, 0, 0, 0.25)',
  textShadowOffset: { width: -1, height: 1 },
  textShadowRadius: 10,
};

const styles = lazyStyles(() => {
  const edge = horizontalScale(10);
  const avatar = moderateScale(40);
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      alignSelf: 'stretch',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      marginBottom: moderateScale(8),
      overflow: 'hidden',
    },
    edge: { width: edge },
    me: { backgroundColor: YELLOW },
    body: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: moderateScale(8),
      gap: moderateScale(10),
    },
    place: { fontSize: moderateScale(26), minWidth: moderateScale(36), textAlign: 'center', color: BLACK },
    avatar: { width: avatar, height: avatar, borderRadius: moderateScale(8) },
    details: { flex: 1 },
    name: { color: BLACK },
    scoreLine: { flexDirection: 'row', alignItems: 'center', gap: moderateScale(6) },
    score: { color: BLACK, fontSize: moderateScale(16) },
    medalText: MEDAL_TEXT,
  });
});

/** One row of a ranking: place, picture, name and score; medal colours for places 1 to 3. */
export function LeaderboardUser({ place, player, score, isMe }: LeaderboardUserProps) {
  const s = styles();
  const medal = medalColor(place);
  const text = medal ? s.medalText : undefined;
  const name = player?.name ?? '';
  const shownScore = displayScore(score ?? 0);

  return (
    <View
      testID={`leaderboard.row.${place}`}
      accessible
      accessibilityLabel={`${place}. ${name}, ${shownScore}`}
      style={[s.row, medal !== undefined && { backgroundColor: medal }]}
    >
      <View testID={isMe ? 'leaderboard.me' : undefined} style={[s.edge, isMe && s.me]} />
      <View style={s.body}>
        <CustomText bold style={[s.place, text]}>
          {place}
        </CustomText>
        <Image
          testID={`leaderboard.avatar.${place}`}
          source={{ uri: avatarUrl(player) }}
          accessibilityRole="image"
          accessibilityLabel={name}
          style={s.avatar}
        />
        <View style={s.details}>
          <CustomText testID={`leaderboard.name.${place}`} bold numberOfLines={1} style={[s.name, text]}>
            {name}
          </CustomText>
          <View style={s.scoreLine}>
            <CustomText style={[s.score, text]}>{shownScore}</CustomText>
            <FontAwesome name="diamond" size={moderateScale(14)} color={medal ? WHITE : BLACK} style={text} />
          </View>
        </View>
      </View>
      <View style={s.edge} />
    </View>
  );
}
