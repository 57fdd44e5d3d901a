import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BLACK, MAIN_COLOR_UNDER_TEXT, MAIN_DARK_COLOR, WHITE } from './colors';
import { CustomText } from './CustomText';
import { FontAwesome } from './FontAwesome';
import { Portal } from './Overlay';
import { lazyStyles, moderateScale } from './scale';
import { useAnchorPlacement } from './useAnchorPlacement';
import { useBackPress } from './useBackPress';

export type DropdownOption<V extends string> = { value: V; label: string };

type DropdownProps<V extends string> = {
  options: readonly DropdownOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** What screen readers call the selector and its list, in the player's language. */
  accessibilityLabel: string;
  /** The selector's; the list's is this and ".list", each row's this, a dot and the row's value,
   * and the screen around the list's this and ".outside". */
  testID?: string;
  /** The closed selector's box (its width, for one); the list takes the same width. */
  style?: StyleProp<ViewStyle>;
};

// The list's distance from the selector.
const GAP = 2;

type KeyEvent = { key: string; preventDefault(): void };
type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };

const focus = (node: unknown) => (node as Focusable | null)?.focus?.({ preventScroll: true });
const isFocused = (node: unknown) => typeof document !== 'undefined' && node != null && document.activeElement === node;
// RN's types know nothing of the web's keyboard events and ARIA popup attributes.
const webOnly = (props: object) => (Platform.OS === 'web' ? props : null);

const styles = lazyStyles(() =>
  StyleSheet.create({
    selector: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: WHITE,
      borderRadius: moderateScale(4),
      paddingVertical: moderateScale(10),
      paddingHorizontal: moderateScale(14),
    },
    selectedText: { flex: 1, color: MAIN_DARK_COLOR },
    list: {
      position: 'absolute',
      backgroundColor: WHITE,
      borderWidth: 0.5,
      borderColor: '#EEEEEE',
      borderRadius: moderateScale(4),
      overflow: 'hidden',
      boxShadow: '0px 1px 1.41px rgba(0, 0, 0, 0.2)',
    },
    unplaced: { opacity: 0 },
    row: { paddingVertical: moderateScale(12), paddingHorizontal: moderateScale(14) },
    selectedRow: { backgroundColor: MAIN_COLOR_UNDER_TEXT },
  }),
);

/**
 * A selector that opens a list of options under it (above it where the room below runs out).
 * The selector is a button that tells whether the list is open; the list is a list box of
 * options, the selected one marked. A pick, a tap outside, Escape or Android's back button
 * closes it. On the web the keyboard opens it (Enter, Space, arrows), moves through it (arrows,
 * Home, End), picks (Enter, Space) and leaves it (Escape, Tab), back on the selector.
 */
export function Dropdown<V extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  testID,
  style,
}: DropdownProps<V>) {
  const s = styles();
  const [isOpen, setIsOpen] = useState(false);
  const [listHeight, setListHeight] = useState<number | null>(null);
  const { anchorRef, layerRef, measure, placement, forget } = useAnchorPlacement();
  const rowRefs = useRef<(View | null)[]>([]);
  const selected = options.find((option) => option.value === value);
  const selectedIndex = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );

  const open = () => setIsOpen(true);
  const close = useCallback(() => {
    setIsOpen(false);
    setListHeight(null);
    forget();
    // Back on the selector, unless the player has moved on somewhere else meanwhile.
    if (Platform.OS === 'web' && (rowRefs.current.some(isFocused) || document.activeElement === document.body)) {
      focus(anchorRef.current);
    }
  }, [anchorRef, forget]);

  const pick = (option: DropdownOption<V>) => {
    close();
    onChange(option.value);
  };

  // Android's back button closes the list rather than leaving the screen.
  useBackPress(isOpen, close);

  // The keyboard moves into the list on the selected option.
  const isPlaced = placement !== null && listHeight !== null;
  useEffect(() => {
    if (isOpen && isPlaced && Platform.OS === 'web') focus(rowRefs.current[selectedIndex]);
    // Only as the list comes up: a new pick closes it anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, isPlaced]);

  const onSelectorKey = (event: KeyEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      open();
    }
  };

  const onListKey = (event: KeyEvent) => {
    const last = options.length - 1;
    const at = rowRefs.current.findIndex(isFocused);
    const moveTo = (index: number) => {
      event.preventDefault();
      focus(rowRefs.current[Math.min(last, Math.max(0, index))]);
    };
    switch (event.key) {
      case 'ArrowDown':
        return moveTo(at < 0 ? selectedIndex : at + 1);
      case 'ArrowUp':
        return moveTo(at < 0 ? selectedIndex : at - 1);
      case 'Home':
        return moveTo(0);
      case 'End':
        return moveTo(last);
      case ' ':
        // Enter is the row's own press; Space is not, for an option.
        event.preventDefault();
        if (at >= 0) pick(options[at]);
        return;
      case 'Escape':
      case 'Tab':
        event.preventDefault();
        close();
        return;
    }
  };

  const listPosition = (): ViewStyle => {
    if (!placement || listHeight === null) return { left: 0, top: 0, width: placement?.anchor.width };
    const { anchor, area } = placement;
    const below = anchor.y + anchor.height + GAP;
    const fitsBelow = below + listHeight <= area.height || anchor.y - GAP - listHeight < 0;
    const width = anchor.width;
    return fitsBelow
      ? { left: anchor.x, top: below, width }
      : { left: anchor.x, bottom: area.height - anchor.y + GAP, width };
  };

  return (
    <>
      <Pressable
        ref={anchorRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selected ? `${accessibilityLabel}, ${selected.label}` : accessibilityLabel}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        {...webOnly({ 'aria-haspopup': 'listbox', onKeyDown: onSelectorKey })}
        onPress={isOpen ? close : open}
        style={[s.selector, style]}
      >
        <CustomText style={s.selectedText}>{selected?.label ?? ''}</CustomText>
        <FontAwesome name="angle-down" size={moderateScale(20)} color={MAIN_DARK_COLOR} />
      </Pressable>
      {isOpen ? (
        <Portal>
          <View ref={layerRef} onLayout={measure} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {/* A tap anywhere outside the list closes it. */}
            <Pressable
              testID={testID && `${testID}.outside`}
              accessible={false}
              focusable={false}
              aria-hidden
              onPress={close}
              style={StyleSheet.absoluteFill}
            />
            <View
              testID={testID && `${testID}.list`}
              // The phones have no list box role: a list of options there.
              role="list"
              aria-label={accessibilityLabel}
              {...(Platform.OS === 'web' ? ({ role: 'listbox', onKeyDown: onListKey } as object) : null)}
              onLayout={(event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height)}
              style={[s.list, listPosition(), !isPlaced && s.unplaced]}
            >
              {options.map((option, index) => {
                const isSelected = option.value === value;
                return (
                  <Pressable
                    key={option.value}
                    ref={(node) => {
                      rowRefs.current[index] = node;
                    }}
                    testID={testID && `${testID}.${option.value}`}
                    role="option"
                    aria-selected={isSelected}
                    accessibilityState={{ selected: isSelected }}
                    // The web reaches the rows with the arrows, not with Tab.
                    {...webOnly({ tabIndex: -1 })}
                    onPress={() => pick(option)}
                    style={({ pressed }) => [s.row, (isSelected || pressed) && s.selectedRow]}
                  >
                    {({ pressed }) => (
                      <CustomText color={isSelected || pressed ? WHITE : BLACK}>{option.label}</CustomText>
                    )}
                  </Pressable>
                );
              })}
            </View>
          </View>
        </Portal>
      ) : null}
    </>
  );
}
