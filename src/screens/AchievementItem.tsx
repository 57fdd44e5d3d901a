/*
 * Draws one row of the achievements list: a picture beside a name and a description. The caller
 * says whether the row is locked, and that flag together with the record's `is_secret` decides
 * between the real texts and the question marks. The texts come from the record's fields for the
 * language in force, so a language change redraws the row. The component keeps no state of its
 * own.
 */
import { Image, StyleSheet, View } from 'react-native';

import { backendClient } from '../backend/BackendClient';
import type { AchievementRecord } from '../backend/records';
import { useGetAttributeByLang } from '../i18n/useGetAttributeByLang';
import { BLACK, DISABLED_BACKGROUND_COLOR, DISABLED_COLOR, GREY, LOCKED_TEXT_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';

/** Shown for a secret achievement until it is unlocked. */
export const SECRET_NAME = '?';
/**
 * Goes with SECRET_NAME under the same condition. Both are fixed strings outside the translations,
 * so they read alike in each language.
 */
export const SECRET_DESCRIPTION = '???';

type AchievementItemProps = {
  achievement: AchievementRecord;
  /**
   * Decided by the caller; the row does not work it out from the record.
   */
  isLocked: boolean;
};

/**
 * The sizes are computed inside the factory given to lazyStyles, not at the top level of the
 * module; the component gets the sheet by calling `styles()` while rendering.
 */
const styles = lazyStyles(() => {
  // One scaled value for both width and height keeps the picture square.
  const picture = moderateScale(56);
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'stretch',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      padding: moderateScale(10),
      marginVertical: verticalScale(5),
    },
    locked: { backgroundColor: DISABLED_BACKGROUND_COLOR },
    picture: { width: picture, height: picture, marginRight: moderateScale(12) },
    lockedPicture: { tintColor: DISABLED_COLOR },
    texts: { flex: 1 },
    name: { color: BLACK, fontSize: moderateScale(18) },
    description: { color: GREY, fontSize: moderateScale(14) },
  });
});

/** One achievement of the profile, unlocked or locked; a locked secret one keeps its texts hidden. */
export function AchievementItem({ achievement, isLocked }: AchievementItemProps) {
  const s = styles();
  const { getattributeByLang } = useGetAttributeByLang();
  // Both conditions are needed: a locked achievement that is not secret shows its real texts in
  // the locked colour, and a secret one shows them once unlocked.
  const hidden = isLocked && achievement.is_secret;
  // In French this reads `name_FR`. A record without that field gives undefined, which becomes an
  // empty text.
  const name = hidden ? SECRET_NAME : (getattributeByLang(achievement, 'name') ?? '');
  const description = hidden ? SECRET_DESCRIPTION : (getattributeByLang(achievement, 'description') ?? '');
  const pictureUrl = backendClient.getFileUrl(achievement, achievement.picture);
  // Not the disabled colour, which does not read on the disabled background.
  const lockedColor = isLocked ? { color: LOCKED_TEXT_COLOR } : null;

  // Without a picture address, an empty View of the same size and margin takes the image's place,
  // so the texts of all rows start at the same left edge. On a locked row the tint paints the
  // picture's opaque pixels in one colour, which leaves its outline.
  return (
    <View
      testID={`profile.achievement.${achievement.id}`}
      accessibilityState={{ disabled: isLocked }}
      style={[s.row, isLocked && s.locked]}
    >
      {pictureUrl ? (
        <Image
          testID={`profile.achievement.${achievement.id}.picture`}
          source={{ uri: pictureUrl }}
          resizeMode="contain"
          accessible={false}
          style={[s.picture, isLocked && s.lockedPicture]}
        />
      ) : (
        <View style={s.picture} />
      )}
      <View style={s.texts}>
        <CustomText bold style={[s.name, lockedColor]} testID={`profile.achievement.${achievement.id}.name`}>
          {name}
        </CustomText>
        <CustomText style={[s.description, lockedColor]} testID={`profile.achievement.${achievement.id}.description`}>
          {description}
        </CustomText>
      </View>
    </View>
  );
}
