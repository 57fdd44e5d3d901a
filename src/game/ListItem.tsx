/*
 * Draws a bordered box holding an icon above a value, with a label under the box. The caller
 * passes text that is already formatted, such as "x 5" or "8s", so no number is interpreted here.
 * The outer view takes flex 1, so items placed side by side in a row share its width evenly.
 */
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../ui/Button';
import { WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';

type ListItemProps = {
  icon: IconName;
  value: string;
  label: string;
  /**
   * Also names the value text: "pregame.figure.time" gives "pregame.figure.time.value". Left out,
   * neither element gets an id.
   */
  testID?: string;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    item: { alignItems: 'center', flex: 1 },
    box: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: verticalScale(6),
      width: moderateScale(86),
      paddingVertical: verticalScale(12),
      borderWidth: 2,
      borderColor: WHITE,
      borderRadius: moderateScale(8),
      backgroundColor: 'rgba(255, 255, 255, 0.15)',
    },
    value: { color: WHITE, fontSize: moderateScale(20) },
    label: { color: WHITE, fontSize: moderateScale(14), marginTop: verticalScale(6), textAlign: 'center' },
  }),
);

/** One figure of the coming game: a framed glyph and value, its label below. */
export function ListItem({ icon, value, label, testID }: ListItemProps) {
  const s = styles();
  return (
    <View style={s.item} testID={testID}>
      <View style={s.box}>
        <FontAwesome name={icon} size={moderateScale(24)} color={WHITE} />
        <CustomText bold style={s.value} testID={testID && `${testID}.value`}>
          {value}
        </CustomText>
      </View>
      <CustomText style={s.label}>{label}</CustomText>
    </View>
  );
}
