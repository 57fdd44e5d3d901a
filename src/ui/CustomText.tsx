import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { lazyStyles, moderateScale } from './scale';

export const FONT_REGULAR = 'Belanosima-Regular';
export const FONT_SEMI_BOLD = 'Belanosima-SemiBold';

// The systems' colour emoji fonts, which a browser falls back to for an emoji anyway; named
// first, they spare the browser that search through the fallback list at every layout of the line.
const EMOJI_FONTS = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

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
