import { StyleSheet, Text, type TextProps } from 'react-native';

import { lazyStyles, moderateScale } from './scale';

export const FONT_REGULAR = 'Belanosima-Regular';
export const FONT_SEMI_BOLD = 'Belanosima-SemiBold';

export type CustomTextProps = TextProps & {
  bold?: boolean;
  color?: string;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    text: { fontFamily: FONT_REGULAR, fontSize: moderateScale(18) },
    bold: { fontFamily: FONT_SEMI_BOLD },
  }),
);

/** The app's text: its font at a scaled size; `bold` and `color` win over the caller's style. */
export function CustomText({ style, bold = false, color, ...rest }: CustomTextProps) {
  const s = styles();
  return <Text {...rest} style={[s.text, style, bold && s.bold, color !== undefined && { color }]} />;
}
