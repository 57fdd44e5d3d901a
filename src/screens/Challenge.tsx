/*
 * Draws one challenge as a pressable card that opens the challenge's own screen. The challenge
 * record gives the texts and the picture, and the ranking gives the participant count and, matched
 * against the signed-in user's id, the player's own entry. That entry decides whether the place
 * and score badges appear and whether the spoken label mentions them. The card fetches no
 * challenge data itself: it draws what its props, the store and the current language give it.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useStoreState } from '../app/StoreProvider';
import { backendClient } from '../backend/BackendClient';
import { findOwnEntry } from '../backend/leaderboard';
import type { ChallengeData } from '../backend/records';
import { useGetAttributeByLang } from '../i18n/useGetAttributeByLang';
import type { IconName } from '../ui/Button';
import { BLACK, GREY, MAIN_COLOR_UNDER_TEXT, MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { displayScore } from '../ui/formats';
import { horizontalScale, lazyStyles, moderateScale } from '../ui/scale';
import { medalColor } from './LeaderboardUser';

type ChallengeProps = {
  /**
   * The challenge record together with its ranking; the player's own place is looked up in the
   * ranking and not passed separately.
   */
  challengeData: ChallengeData;
  /** True for a past challenge; absent for the running one. */
  isOver?: boolean;
};

const styles = lazyStyles(() => {
  // Used as the width and as the minimum height. The upper row stretches its children, so beside a
  // long description the picture grows taller than this.
  const picture = horizontalScale(70);
  return StyleSheet.create({
    card: {
      alignSelf: 'stretch',
      backgroundColor: WHITE,
      borderRadius: moderateScale(10),
      padding: moderateScale(12),
      marginBottom: moderateScale(12),
      gap: moderateScale(10),
    },
    pressed: { opacity: 0.8 },
    upper: { flexDirection: 'row', gap: moderateScale(12) },
    picture: { width: picture, minHeight: picture, borderRadius: moderateScale(8) },
    texts: { flex: 1 },
    title: { color: BLACK },
    description: { color: GREY, fontSize: moderateScale(15) },
    lower: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    badges: { flexDirection: 'row', gap: moderateScale(8) },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: moderateScale(6),
      paddingHorizontal: moderateScale(10),
      paddingVertical: moderateScale(3),
      borderRadius: moderateScale(12),
    },
    badgeText: { fontSize: moderateScale(15) },
    participants: { flexDirection: 'row', alignItems: 'center', gap: moderateScale(6) },
    participantsText: { color: MAIN_DARK_COLOR, fontSize: moderateScale(15) },
  });
});

// White on the green badges, dark on the medal colours, where white reads at 1.8:1 to 3.2:1.
function Badge({ testID, medal, text, icon }: { testID: string; medal?: string; text: string; icon: IconName }) {
  const s = styles();
  // `medal` sets both colours: given, the text is dark on the medal colour; absent, it is white on
  // the green. The score badge passes none, so it stays green whatever the place.
  const color = medal ? BLACK : WHITE;
  return (
    <View testID={testID} style={[s.badge, { backgroundColor: medal ?? MAIN_COLOR_UNDER_TEXT }]}>
      <CustomText bold style={[s.badgeText, { color }]}>
        {text}
      </CustomText>
      <FontAwesome name={icon} size={moderateScale(14)} color={color} />
    </View>
  );
}

/** One challenge of the list: picture, title, description, the player's place and score, and the participants. */
export function Challenge({ challengeData, isOver }: ChallengeProps) {
  const s = styles();
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Null when nobody is signed in; the lookup below then gets an undefined id and the card shows
  // no badges.
  const { user } = useStoreState();
  const { getattributeByLang } = useGetAttributeByLang();
  const { challenge, ranking } = challengeData;

  // A missing field becomes an empty string, which the label's filter drops, so no stray separator
  // is left.
  const title = getattributeByLang(challenge, 'title') ?? '';
  const description = getattributeByLang(challenge, 'description') ?? '';
  const pictureUrl = backendClient.getFileUrl(challenge, challenge.picture);
  // Present only when the signed-in player is in this ranking. It controls the two badges and the
  // place part of the label together, so what is seen and what is read aloud agree.
  const own = findOwnEntry(ranking, user?.id);
  // The 0 is a filler that is never shown: the label and the badges use `place` only when `own`
  // exists.
  const place = own?.place ?? 0;
  // Shared prefix of the card's test ids. With place 2, score 12345 and 15 participants, the label
  // built next reads "The Good Shepherd. Climb the steps. your place 2, 12 345 diamonds. 15
  // participants".
  const id = `challenges.item.${challenge.id}`;
  // The card is one control: its name says all it shows, in the order shown.
  const label = [
    title,
    description,
    own ? t('accessibility.challenge_place', { place, score: displayScore(own.entry.score ?? 0) }) : '',
    t('accessibility.challenge_participants', { count: ranking.count }),
  ]
    .filter(Boolean)
    .join('. ');

  // The route receives a real boolean, since an absent `isOver` becomes false. The badges' View is
  // rendered even when it is empty: the lower row spaces its children apart, and with a single
  // child the participant count would move to the left edge. An empty View likewise holds the
  // picture's place when there is no address.
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigation.navigate('Challenge', { id: challenge.id, isOver: isOver ?? false })}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
    >
      <View style={s.upper}>
        {pictureUrl ? (
          <Image
            testID={`${id}.picture`}
            source={{ uri: pictureUrl }}
            accessibilityRole="image"
            accessibilityLabel={title}
            style={s.picture}
          />
        ) : (
          <View style={s.picture} />
        )}
        <View style={s.texts}>
          <CustomText bold style={s.title}>
            {title}
          </CustomText>
          <CustomText style={s.description}>{description}</CustomText>
        </View>
      </View>
      <View style={s.lower}>
        <View style={s.badges}>
          {own ? (
            <>
              <Badge testID={`${id}.place`} medal={medalColor(place)} text={String(place)} icon="trophy" />
              <Badge testID={`${id}.score`} text={displayScore(own.entry.score ?? 0)} icon="diamond" />
            </>
          ) : null}
        </View>
        <View style={s.participants} testID={`${id}.participants`}>
          {/* Plain digits: a count of people is not grouped like a score. */}
          <CustomText bold style={s.participantsText}>
            {String(ranking.count)}
          </CustomText>
          <FontAwesome name="user" size={moderateScale(14)} color={MAIN_DARK_COLOR} />
        </View>
      </View>
    </Pressable>
  );
}
