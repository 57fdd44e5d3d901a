/*
 * Draws a white spinner above a line of text, which also names the progress bar for screen
 * readers.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WHITE } from './colors';
import { CustomText } from './CustomText';

type LoaderProps = {
  message?: string;
  style?: StyleProp<ViewStyle>;
};

const styles = StyleSheet.create({
  loader: { alignItems: 'center', justifyContent: 'center' },
  text: { color: WHITE, fontSize: 18, marginTop: 6, textAlign: 'center' },
});

export function Loader({ message, style }: LoaderProps) {
  const { t } = useTranslation();
  // Only a null or undefined message falls back to the translation, which follows a language
  // change; an empty one is kept as given.
  const text = message ?? t('loading');
  return (
    <View style={[styles.loader, style]} accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={WHITE} />
      <CustomText style={styles.text}>{text}</CustomText>
    </View>
  );
}
