import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import { AVATAR_API_URL } from '../app/config';
import type { UserRecord } from '../backend/records';
import { BLACK, MAIN_DARK_COLOR, WHITE, YELLOW } from '../ui/colors';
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

/** Up to two letters for a name: the first of its first two words ("Ruth Moab" -> "RM"). */
export function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]);
  return letters.join('').toUpperCase() || '?';
}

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
    initials: { alignItems: 'center', justifyContent: 'center', backgroundColor: MAIN_DARK_COLOR },
    initialsText: { color: WHITE, fontSize: moderateScale(18) },
    details: { flex: 1 },
    name: { color: BLACK },
    scoreLine: { flexDirection: 'row', alignItems: 'center', gap: moderateScale(6) },
    score: { color: BLACK, fontSize: moderateScale(16) },
  });
});

/**
 * The picture at the player's address, or their initials when it cannot be loaded (the avatar
 * service out of reach, a broken address): a blank square tells nothing.
 */
function Avatar({ place, player }: { place: number; player: LeaderboardUserProps['player'] }) {
  const s = styles();
  const uri = avatarUrl(player);
  const name = player?.name ?? '';
  // The address that failed: a new address (the row now shows someone else) is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);

  if (failedUri === uri) {
    return (
      <View
        testID={`leaderboard.avatar.${place}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
        style={[s.avatar, s.initials]}
      >
        <CustomText bold style={s.initialsText}>
          {initials(name)}
        </CustomText>
      </View>
    );
  }
  return (
    <Image
      testID={`leaderboard.avatar.${place}`}
      source={{ uri }}
      accessibilityRole="image"
      accessibilityLabel={name}
      onError={() => setFailedUri(uri)}
      style={s.avatar}
    />
  );
}

/** One row of a ranking: place, picture, name and score; medal colours for places 1 to 3. */
export function LeaderboardUser({ place, player, score, isMe }: LeaderboardUserProps) {
  const { t } = useTranslation();
  const s = styles();
  const medal = medalColor(place);
  const name = player?.name ?? '';
  const shownScore = displayScore(score ?? 0);

  return (
    <View
      testID={`leaderboard.row.${place}`}
      accessible
      accessibilityLabel={t('accessibility.ranking_row', { place, name, score: shownScore })}
      style={[s.row, medal !== undefined && { backgroundColor: medal }]}
    >
      <View testID={isMe ? 'leaderboard.me' : undefined} style={[s.edge, isMe && s.me]} />
      <View style={s.body}>
        {/* Dark text on every row: white on the medal colours reads at 1.8:1 to 3.2:1. */}
        <CustomText bold style={s.place}>
          {place}
        </CustomText>
        <Avatar place={place} player={player} />
        <View style={s.details}>
          <CustomText testID={`leaderboard.name.${place}`} bold numberOfLines={1} style={s.name}>
            {name}
          </CustomText>
          <View style={s.scoreLine}>
            <CustomText style={s.score}>{shownScore}</CustomText>
            <FontAwesome name="diamond" size={moderateScale(14)} color={BLACK} />
          </View>
        </View>
      </View>
      <View style={s.edge} />
    </View>
  );
}
