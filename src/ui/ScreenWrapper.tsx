import { CommonActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../app/routeParams';
import { useStoreSelector } from '../app/StoreProvider';
import { Button } from './Button';
import { MAIN_COLOR, MAIN_DARKER_COLOR, MAIN_LIGHT_COLOR } from './colors';
import { useScreenRootProps } from './Overlay';
import { moderateScale } from './scale';
import { THEME } from './theme';

type ScreenWrapperProps<Name extends RouteName> = {
  children?: React.ReactNode;
  backScreen?: Name;
  backScreenOptions?: RootStackParamList[Name];
  onClose?: () => void;
  isPrev?: boolean;
  style?: StyleProp<ViewStyle>;
  /** testID of the back or close control; "screen.back" / "screen.close" by default. */
  controlTestID?: string;
};

const GRADIENT = [MAIN_LIGHT_COLOR, MAIN_COLOR, MAIN_DARKER_COLOR] as const;

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between' },
  control: { position: 'absolute', zIndex: 1 },
});

/** Every screen's frame: the gradient, the safe area and the back or close control. */
export function ScreenWrapper<Name extends RouteName>({
  children,
  backScreen,
  backScreenOptions,
  onClose,
  isPrev = true,
  style,
  controlTestID,
}: ScreenWrapperProps<Name>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const canDisplayAds = useStoreSelector((state) => state.canDisplayAds);

  // The ad banner takes the bottom of the screen and keeps clear of the inset itself.
  const paddingBottom = canDisplayAds ? 0 : insets.bottom;
  const hasControl = backScreen !== undefined || onClose !== undefined;

  const onControlPress = () => {
    if (onClose) {
      onClose();
    } else if (backScreen !== undefined) {
      navigation.dispatch(CommonActions.navigate(backScreen, backScreenOptions));
    }
  };

  const offset = moderateScale(20);
  const screenRootProps = useScreenRootProps();
  return (
    <LinearGradient
      {...screenRootProps}
      colors={GRADIENT}
      // The screen's main landmark on the web, where the banner and dialogs stand beside it.
      role={Platform.OS === 'web' ? 'main' : undefined}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom }, style]}
    >
      {children}
      {hasControl ? (
        <View style={[styles.control, { top: insets.top + offset }, isPrev ? { left: offset } : { right: offset }]}>
          <Button
            testID={controlTestID ?? (isPrev ? 'screen.back' : 'screen.close')}
            icon={isPrev ? 'angle-left' : 'close'}
            accessibilityLabel={isPrev ? t('accessibility.back') : t('close')}
            theme={THEME.PRIMARY}
            onPress={onControlPress}
          />
        </View>
      ) : null}
    </LinearGradient>
  );
}
