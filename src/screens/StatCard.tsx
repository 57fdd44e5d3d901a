/*
 * Draws one profile number as a fixed-width white card, from top to bottom: label, glyph, value.
 * The number goes through `displayScore` twice, for the visible text and for the accessibility
 * label, so both carry the same formatting. The card is a single accessible element, so a screen
 * reader gets label and value together.
 */
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../ui/Button';
import { BLACK, MAIN_COLOR, MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { displayScore } from '../ui/formats';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from '../ui/scale';

type StatCardProps = {
  label: string;
  icon: IconName;
  value: number;
  /**
   * Set on the card itself; the value text gets the same id plus `.value`, so `wins` also gives
   * `wins.value`. Left out, neither has one.
   */
  testID?: string;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    card: {
      width: horizontalScale(160),
      alignItems: 'center',
      backgroundColor: WHITE,
      borderRadius: moderateScale(8),
      paddingVertical: verticalScale(12),
      paddingHorizontal: moderateScale(8),
      margin: moderateScale(6),
      boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
    },
    label: { color: MAIN_DARK_COLOR, fontSize: moderateScale(16), textAlign: 'center' },
    icon: { marginVertical: verticalScale(8) },
    value: { color: BLACK, fontSize: moderateScale(22), textAlign: 'center' },
  }),
);

/** One statistic of the profile: its label, its glyph large in the main colour, its value. */
export function StatCard({ label, icon, value, testID }: StatCardProps) {
  // `styles` is a function, so it has to be called before an entry can be read.
  const s = styles();
  return (
    <View style={s.card} testID={testID} accessible accessibilityLabel={`${label} ${displayScore(value)}`}>
      <CustomText style={s.label}>{label}</CustomText>
      <FontAwesome name={icon} size={moderateScale(40)} color={MAIN_COLOR} style={s.icon} />
      <CustomText bold style={s.value} testID={testID ? `${testID}.value` : undefined}>
        {displayScore(value)}
      </CustomText>
    </View>
  );
}
