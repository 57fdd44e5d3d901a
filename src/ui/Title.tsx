/*
 * Draws its children as a centred white heading, exposed to screen readers as a header. Scaled
 * sizes are computed at the first render and then kept; the caller's style comes last, so it wins.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { WHITE } from './colors';
import { CustomText } from './CustomText';
import { lazyStyles, moderateScale, verticalScale } from './scale';

type TitleProps = {
  children?: React.ReactNode;
  style?: StyleProp<TextStyle>;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    title: {
      color: WHITE,
      fontSize: moderateScale(30),
      textAlign: 'center',
      marginBottom: verticalScale(20),
    },
  }),
);

export function Title({ children, style }: TitleProps) {
  return (
    <CustomText accessibilityRole="header" style={[styles().title, style]}>
      {children}
    </CustomText>
  );
}
