import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { lazyStyles, moderateScale } from './scale';

export const FONT_REGULAR = 'Belanosima-Regular';
export const FONT_SEMI_BOLD = 'Belanosima-SemiBold';

// An emoji is drawn from the system's emoji font whatever the font asked for. Asked in the app's
// font (a web font that lacks it), the browser searches its fallbacks again at every layout of
// the line; asked in the system's own font, it finds the emoji font at once.
const EMOJI_FONTS = 'sans-serif';

export type CustomTextProps = TextProps & {
  bold?: boolean;
  color?: string;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    text: { fontFamily: FONT_REGULAR, fontSize: moderateScale(18) },
    bold: { fontFamily: FONT_SEMI_BOLD },
    emoji: { fontFamily: EMOJI_FONTS },
  }),
);

/** The app's text: its font at a scaled size; `bold` and `color` win over the caller's style. */
export function CustomText({ style, bold = false, color, ...rest }: CustomTextProps) {
  const s = styles();
  return <Text {...rest} style={[s.text, style, bold && s.bold, color !== undefined && { color }]} />;
}

/** An emoji inside a CustomText, in the line's size and colour. */
export function EmojiText({ children }: { children: string }) {
  return <Text style={Platform.OS === 'web' ? styles().emoji : undefined}>{children}</Text>;
}
