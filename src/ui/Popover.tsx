import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { WHITE } from './colors';
import { Portal } from './Overlay';
import { lazyStyles } from './scale';
import { useAnchorPlacement } from './useAnchorPlacement';
import { useBackPress } from './useBackPress';

type PopoverProps = {
  /** What the button that opens the pop-over draws (a glyph). */
  trigger: ReactNode;
  /** The button's name for screen readers, in the player's language; the pop-over's as well. */
  accessibilityLabel: string;
  /** The button's; the dimmed screen around the box is this and ".outside". */
  testID?: string;
  hitSlop?: number;
  /** The pop-over's box. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const ARROW_WIDTH = 16;
const ARROW_HEIGHT = 8;
// The room kept between the box and the edges of the screen.
const MARGIN = 10;
const FADE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

type KeyEvent = { key: string; preventDefault(): void };
type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };
const focus = (node: unknown) => (node as Focusable | null)?.focus?.({ preventScroll: true });

const styles = lazyStyles(() =>
  StyleSheet.create({
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
    box: { position: 'absolute', backgroundColor: WHITE, borderRadius: 3, overflow: 'hidden' },
    arrow: {
      position: 'absolute',
      width: 0,
      height: 0,
      borderLeftWidth: ARROW_WIDTH / 2,
      borderRightWidth: ARROW_WIDTH / 2,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
    },
  }),
);

/**
 * A button that opens a small box above it (below where the room above runs out), with an
 * arrow pointing at it, over a dimmed screen. The box is a dialog named like the button: the
 * rest of the app is out of reach while it shows. A tap outside, Escape or Android's back
 * button closes it; on the web the keyboard moves into it and back to the button afterwards.
 */
export function Popover({ trigger, accessibilityLabel, testID, hitSlop, style, children }: PopoverProps) {
  const s = styles();
  const [isOpen, setIsOpen] = useState(false);
  const [boxSize, setBoxSize] = useState<{ width: number; height: number } | null>(null);
  const { anchorRef, layerRef, measure, placement, forget } = useAnchorPlacement();
  const [fade] = useState(() => new Animated.Value(0));
  const boxRef = useRef<View>(null);
  const wasOpen = useRef(false);

  const close = useCallback(() => {
    setIsOpen(false);
    setBoxSize(null);
    forget();
  }, [forget]);

  useBackPress(isOpen, close);

  const isPlaced = placement !== null && boxSize !== null;
  useEffect(() => {
    if (!isPlaced) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
    if (Platform.OS === 'web') focus(boxRef.current);
  }, [isPlaced, fade]);

  // Back on the button once it is within reach again: the next frame, after the layer has gone.
  useEffect(() => {
    if (isOpen) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current || Platform.OS !== 'web') return;
    wasOpen.current = false;
    const frame = requestAnimationFrame(() => focus(anchorRef.current));
    return () => cancelAnimationFrame(frame);
  }, [isOpen, anchorRef]);

  const onKey = (event: KeyEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      // Nothing in the box to move to: the keyboard stays in it.
      event.preventDefault();
    }
  };

  let boxPosition: ViewStyle = { left: 0, top: 0, maxWidth: undefined };
  let arrowPosition: ViewStyle | null = null;
  if (placement && boxSize) {
    const { anchor, area } = placement;
    const middle = anchor.x + anchor.width / 2;
    const left = Math.max(MARGIN, Math.min(middle - boxSize.width / 2, area.width - MARGIN - boxSize.width));
    const above = anchor.y - ARROW_HEIGHT - boxSize.height;
    const arrowLeft = middle - ARROW_WIDTH / 2;
    boxPosition = above >= MARGIN ? { left, top: above } : { left, top: anchor.y + anchor.height + ARROW_HEIGHT };
    arrowPosition =
      above >= MARGIN
        ? { left: arrowLeft, top: anchor.y - ARROW_HEIGHT, borderTopWidth: ARROW_HEIGHT, borderTopColor: WHITE }
        : {
            left: arrowLeft,
            top: anchor.y + anchor.height,
            borderBottomWidth: ARROW_HEIGHT,
            borderBottomColor: WHITE,
          };
  }

  return (
    <>
      <Pressable
        ref={anchorRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        {...(Platform.OS === 'web' ? { 'aria-haspopup': 'dialog' } : null)}
        hitSlop={hitSlop}
        onPress={() => setIsOpen(true)}
      >
        {trigger}
      </Pressable>
      {isOpen ? (
        <Portal blocking>
          <Animated.View
            ref={layerRef}
            onLayout={measure}
            style={[StyleSheet.absoluteFill, { opacity: fade }]}
            pointerEvents="box-none"
          >
            <Pressable
              testID={testID && `${testID}.outside`}
              accessible={false}
              focusable={false}
              aria-hidden
              onPress={close}
              style={s.backdrop}
            />
            {arrowPosition ? <View style={[s.arrow, arrowPosition]} /> : null}
            <View
              ref={boxRef}
              role="dialog"
              aria-modal
              accessibilityViewIsModal
              aria-label={accessibilityLabel}
              // The phones' screen readers read the box as one element, by its name; the web
              // reads what it holds.
              {...(Platform.OS === 'web' ? { tabIndex: -1, onKeyDown: onKey } : { accessible: true })}
              onLayout={(event: LayoutChangeEvent) => {
                const { width, height } = event.nativeEvent.layout;
                setBoxSize((size) => (size?.width === width && size.height === height ? size : { width, height }));
              }}
              style={[s.box, boxPosition, placement && { maxWidth: placement.area.width - 2 * MARGIN }, style]}
            >
              {children}
            </View>
          </Animated.View>
        </Portal>
      ) : null}
    </>
  );
}
