/*
 * Draws a full-screen fallback: a gradient holding an icon, a translated title and message, and
 * one button. The component keeps no state of its own. Texts come from the translation hook, and a
 * press goes straight to the callback passed in, so leaving the failed screen is up to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { MAIN_COLOR, MAIN_DARKER_COLOR, MAIN_LIGHT_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { Title } from '../ui/Title';

/**
 * Kept as a tuple by "as const"; a plain array would widen to a type of unknown length. At module
 * level, each render passes the same array.
 */
const GRADIENT = [MAIN_LIGHT_COLOR, MAIN_COLOR, MAIN_DARKER_COLOR] as const;

/**
 * This is a function, not a style object: the component must call it before reading a style.
 */
const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: moderateScale(20) },
    icon: { marginBottom: verticalScale(16) },
    message: { color: WHITE, textAlign: 'center', marginBottom: verticalScale(30) },
  }),
);

/**
 * What shows in place of a screen that failed: what happened, in the player's language, and the
 * way back to the menu. It needs neither the store nor the navigator, which may be what failed.
 */
export function ErrorScreen({ onBackToMenu }: { onBackToMenu: () => void }) {
  const s = styles();
  const { t } = useTranslation();
  // The hook throws without a safe-area provider above, so this screen must stay inside one. The
  // insets pad the content while the gradient still reaches the edges.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={GRADIENT}
      testID="errorScreen"
      role={Platform.OS === 'web' ? 'main' : undefined}
      style={[s.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={s.body}>
        <FontAwesome name="frown-o" size={moderateScale(48)} color={WHITE} style={s.icon} />
        <Title>{t('components.error_screen.title')}</Title>
        <CustomText style={s.message} testID="errorScreen.message">
          {t('components.error_screen.message')}
        </CustomText>
        <Button
          testID="errorScreen.backToMenu"
          label={t('components.error_screen.back_to_menu')}
          leftIcon="chevron-left"
          onPress={onBackToMenu}
        />
      </View>
    </LinearGradient>
  );
}
