import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAIN_DARK_COLOR, WHITE } from './colors';
import { CustomText } from './CustomText';
import { FontAwesome } from './FontAwesome';
import { Portal } from './Overlay';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from './scale';
import { useBackPress } from './useBackPress';

type CustomModalProps = {
  children?: ReactNode;
  isVisible: boolean;
  style?: StyleProp<ViewStyle>;
  noPadding?: boolean;
  closable?: boolean;
  onClose?: () => void;
  title?: string;
  /** What screen readers call the dialog when it draws its title itself; the title otherwise. */
  label?: string;
  /** A round badge of `badgeSize` standing on the box's top edge, half above it, outside the scrolling content. */
  badge?: ReactNode;
  badgeSize?: number;
};

const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 250;
const useNativeDriver = Platform.OS !== 'web';
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

type KeyEvent = { key?: string; shiftKey?: boolean; preventDefault(): void; currentTarget: unknown };

// The web keeps the keyboard inside the dialog: Tab past its last control comes back to its first.
function keepTabInside(event: KeyEvent) {
  if (event.key !== 'Tab') return;
  const box = event.currentTarget as HTMLElement;
  const focusables = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const styles = lazyStyles(() =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
    center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    box: {
      width: verticalScale(280),
      minWidth: verticalScale(280),
      backgroundColor: WHITE,
      borderRadius: moderateScale(10),
      boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
    },
    padding: { padding: moderateScale(20) },
    // The content scrolls inside the box once it is taller than the window allows.
    scroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
    scrollContent: { alignItems: 'center' },
    badge: { position: 'absolute', alignSelf: 'center', zIndex: 1 },
    close: { position: 'absolute', top: moderateScale(10), right: moderateScale(10), zIndex: 1 },
    content: { alignItems: 'center', alignSelf: 'stretch' },
    belowClose: { marginTop: horizontalScale(10) },
    untitled: { paddingTop: moderateScale(20) },
    title: {
      fontSize: moderateScale(20),
      color: MAIN_DARK_COLOR,
      marginBottom: verticalScale(10),
      textAlign: 'center',
    },
  }),
);

/** The space kept between a dialog and the window's safe edges, above and below. */
const EDGE_MARGIN = 12;

/**
 * A dialog box over the screen. It shows exactly while `isVisible` is true: closing it is
 * the caller's business, through `onClose`. It never grows past the window: its content
 * scrolls inside it, so every control stays within reach on the smallest screen.
 */
export function CustomModal({
  children,
  isVisible,
  style,
  noPadding = false,
  closable = false,
  onClose,
  title = '',
  label,
  badge,
  badgeSize = 0,
}: CustomModalProps) {
  const s = styles();
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = window.height - insets.top - insets.bottom - 2 * EDGE_MARGIN - badgeSize / 2;
  // useAnimatedValue is missing from react-native-web.
  const [progress] = useState(() => new Animated.Value(0));
  // Stays drawn until the slide-out has finished.
  const [drawn, setDrawn] = useState(isVisible);
  if (isVisible && !drawn) setDrawn(true);

  // Android's back button does what the close glyph does, and nothing for a dialog without one;
  // either way it stays with the dialog rather than leaving the screen beneath.
  useBackPress(isVisible, closable ? onClose : undefined);
  // Escape on the web, likewise.
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === 'Escape' && closable) {
      event.preventDefault();
      onClose?.();
    }
    keepTabInside(event);
  };

  // On the web the keyboard moves into the dialog as it opens, and back where it was once it has gone.
  const returnFocusTo = useRef<HTMLElement | null>(null);
  const focusBox = useCallback(
    (node: unknown) => {
      if (Platform.OS !== 'web' || !isVisible || !node) return;
      const box = node as HTMLElement;
      if (box.contains(document.activeElement)) return;
      returnFocusTo.current ??= document.activeElement as HTMLElement | null;
      box.focus({ preventScroll: true });
    },
    [isVisible],
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || drawn) return;
    const previous = returnFocusTo.current;
    returnFocusTo.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  }, [drawn]);

  useEffect(() => {
    if (isVisible) {
      Animated.timing(progress, {
        toValue: 1,
        duration: SLIDE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
    } else {
      Animated.timing(progress, { toValue: 0, duration: SLIDE_OUT_MS, useNativeDriver }).start(({ finished }) => {
        // An interrupted slide-out means the dialog was shown again meanwhile.
        if (finished) setDrawn(false);
      });
    }
  }, [isVisible, progress]);

  if (!drawn) return null;

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Dimensions.get('window').height, 0],
  });

  return (
    <Portal blocking={isVisible}>
      <Animated.View style={[s.backdrop, { opacity: progress }]} />
      <View style={s.center} pointerEvents="box-none">
        <Animated.View
          testID="modal.box"
          ref={focusBox}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label || title || undefined}
          tabIndex={-1}
          {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
          style={[
            s.box,
            !noPadding && s.padding,
            { maxHeight, marginTop: badgeSize / 2, transform: [{ translateY }] },
            style,
          ]}
        >
          {badge ? <View style={[s.badge, { top: -badgeSize / 2 }]}>{badge}</View> : null}
          {closable ? (
            <Pressable
              testID="modal.close"
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={moderateScale(10)}
              onPress={onClose}
              style={s.close}
            >
              <FontAwesome name="close" size={moderateScale(20)} color={MAIN_DARK_COLOR} />
            </Pressable>
          ) : null}
          <ScrollView
            testID="modal.scroll"
            style={s.scroll}
            contentContainerStyle={s.scrollContent}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          >
            <View style={[s.content, closable && s.belowClose, !title && s.untitled]}>
              {title ? (
                <CustomText bold style={s.title}>
                  {title}
                </CustomText>
              ) : null}
              {children}
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}
