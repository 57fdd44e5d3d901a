import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  BADGE_COLOR,
  BUTTON_COLORS,
  DISABLED_BUTTON_COLORS,
  SHADE,
  TRANSPARENT,
  WHITE,
  type ButtonColors,
} from './colors';
import { CustomText, FONT_SEMI_BOLD } from './CustomText';
import { FontAwesome, type IconName } from './FontAwesome';
import { horizontalScale, lazyStyles, moderateScale } from './scale';
import { THEME, type Theme } from './theme';

/** A Font Awesome 4 glyph name. */
export type { IconName };

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label?: string;
  icon?: IconName;
  leftIcon?: IconName;
  rightIcon?: IconName;
  theme?: Theme;
  disabled?: boolean;
  isLoading?: boolean;
  selectable?: boolean;
  isSelected?: boolean;
  isSquare?: boolean;
  hasSquareBorder?: boolean;
  badge?: string;
  /**
   * What the right glyph tells ("right answer"), for a glyph that carries meaning: it is part of
   * the button's name, so that a screen reader says what the eye sees.
   */
  rightIconLabel?: string;
  /**
   * The right glyph comes and goes while the button stays (a judged answer, "Submit!" turning
   * "Next!"): its place holds an icon from the start, empty while there is none, so that a change
   * redraws the glyph rather than building one. Text buttons only.
   */
  keepsRightIconPlace?: boolean;
  style?: StyleProp<ViewStyle>;
};

export const LOADING_LABEL = 'Loading...';

type Kind = 'text' | 'icon' | 'square';

// The icon set draws nothing for an empty name (its own behaviour, which its types don't show).
const NO_ICON = '' as IconName;

// Roles whose ARIA selection attribute is aria-selected, and those whose is aria-checked.
const SELECTED_ROLES = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);
const CHECKED_ROLES = new Set(['checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio']);

/**
 * The selection as assistive technologies read it. The phones take the selected state on any
 * control. The web reads ARIA, which allows each role its own attribute: a plain button is a
 * toggle (aria-pressed), and only a selectable button has one at all.
 */
export function selectionProps(
  platform: string,
  role: string | undefined,
  selectable: boolean,
  selected: boolean,
): Record<string, boolean> {
  if (platform !== 'web') return { 'aria-selected': selected };
  if (!selectable) return {};
  if (role && SELECTED_ROLES.has(role)) return { 'aria-selected': selected };
  if (role && CHECKED_ROLES.has(role)) return { 'aria-checked': selected };
  return { 'aria-pressed': selected };
}

function buttonColors(
  theme: Theme,
  inactive: boolean,
  active: boolean,
  kind: Kind,
  squareBorder: boolean,
): ButtonColors {
  if (inactive) return DISABLED_BUTTON_COLORS;
  const colors = BUTTON_COLORS[theme][active ? 'active' : 'idle'];
  if (kind === 'icon') return { ...colors, border: TRANSPARENT };
  if (squareBorder) return { ...colors, border: SHADE };
  return colors;
}

const styles = lazyStyles(() => {
  const radius = moderateScale(4);
  const iconSize = moderateScale(46);
  return StyleSheet.create({
    base: {
      borderWidth: 1,
      alignItems: 'center',
      boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.25)',
    },
    text: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      minWidth: horizontalScale(120),
      paddingTop: moderateScale(12),
      paddingRight: moderateScale(12),
      paddingBottom: moderateScale(16),
      paddingLeft: moderateScale(12),
      borderRadius: radius,
    },
    icon: {
      justifyContent: 'center',
      width: iconSize,
      height: iconSize,
      borderRadius: iconSize / 2,
    },
    square: {
      flexDirection: 'column',
      justifyContent: 'center',
      width: moderateScale(70),
      height: moderateScale(70),
      borderRadius: radius,
    },
    label: {
      // A label that wraps (longer French and Spanish texts) stays centred between the glyphs.
      flexShrink: 1,
      textAlign: 'center',
      fontFamily: FONT_SEMI_BOLD,
      fontSize: moderateScale(18),
      lineHeight: moderateScale(21),
      letterSpacing: moderateScale(0.25),
      marginHorizontal: moderateScale(10),
    },
    squareLabel: {
      fontSize: moderateScale(10),
      lineHeight: moderateScale(12),
      textAlign: 'center',
      marginHorizontal: 0,
    },
    slot: { width: moderateScale(20), height: moderateScale(20) },
    // The slot's size, its glyph centred in it.
    iconPlace: { alignItems: 'center', justifyContent: 'center' },
    shade: {
      position: 'absolute',
      left: -1,
      right: -1,
      bottom: -1,
      height: moderateScale(4),
      backgroundColor: SHADE,
      borderBottomLeftRadius: radius,
      borderBottomRightRadius: radius,
    },
    badge: {
      position: 'absolute',
      top: '-50%',
      right: '-10%',
      backgroundColor: BADGE_COLOR,
      borderRadius: moderateScale(10),
      paddingHorizontal: moderateScale(6),
      paddingVertical: moderateScale(1),
    },
    badgeText: { color: WHITE, fontSize: moderateScale(12) },
  });
});

// Parts drawn alike in every button, made once: a button drawn again passes over them.
const fixedParts = lazyStyles(() => {
  const s = styles();
  return {
    slot: <View style={s.slot} />,
    shade: <View style={s.shade} pointerEvents="none" />,
  };
});

// A style for each colour set a button can take, made with the other styles: react-native-web
// resolves a style object given inline at every render of the button, a made one only once (and
// a style made later, at a press, would add rules to the page's style sheet then).
const colorStyles = lazyStyles(() => {
  const table = new Map<string, { frame: ViewStyle; text: { color: string } }>();
  const sets = [DISABLED_BUTTON_COLORS, ...Object.values(BUTTON_COLORS).flatMap(({ idle, active }) => [idle, active])];
  for (const colors of sets) {
    for (const border of [colors.border, TRANSPARENT, SHADE]) {
      const key = colorKey({ ...colors, border });
      if (!table.has(key)) {
        table.set(
          key,
          StyleSheet.create({
            frame: { backgroundColor: colors.background, borderColor: border },
            text: { color: colors.text },
          }),
        );
      }
    }
  }
  return table;
});

function colorKey({ background, border, text }: ButtonColors): string {
  return `${background} ${border} ${text}`;
}

function colorStyle(colors: ButtonColors) {
  const style = colorStyles().get(colorKey(colors));
  if (style === undefined) throw new Error(`No button style for the colours ${colorKey(colors)}`);
  return style;
}

export function Button({
  label,
  icon,
  leftIcon,
  rightIcon,
  theme = THEME.PRIMARY,
  disabled = false,
  isLoading = false,
  selectable = false,
  isSelected = false,
  isSquare = false,
  hasSquareBorder = false,
  badge,
  rightIconLabel,
  keepsRightIconPlace = false,
  style,
  ...pressableProps
}: ButtonProps) {
  const s = styles();
  const role = pressableProps.role ?? pressableProps.accessibilityRole ?? 'button';
  const kind: Kind = isSquare ? 'square' : icon ? 'icon' : 'text';
  const selected = selectable && isSelected;
  const inactive = disabled || isLoading;
  const shownLabel = isLoading ? LOADING_LABEL : label;

  return (
    <Pressable
      accessibilityRole="button"
      // The name holds all the button shows: its label, the badge on it and a telling glyph.
      accessibilityLabel={[label ?? icon, badge, rightIcon && rightIconLabel].filter(Boolean).join(', ')}
      // The aria props reach the web page too (react-native-web drops accessibilityState).
      aria-disabled={disabled}
      {...selectionProps(Platform.OS, role, selectable, selected)}
      aria-busy={isLoading}
      {...pressableProps}
      disabled={disabled}
      style={({ pressed }) => {
        const colors = buttonColors(theme, inactive, pressed || selected, kind, isSquare && hasSquareBorder);
        return [s.base, s[kind], colorStyle(colors).frame, style];
      }}
    >
      {({ pressed }) => {
        const textColors = buttonColors(theme, inactive, pressed || selected, kind, false);
        const { text: color } = textColors;
        const parts = fixedParts();
        const glyph = (name: IconName | undefined, size: number) =>
          name ? <FontAwesome name={name} size={size} color={color} /> : null;
        const sideGlyph = (name: IconName | undefined) =>
          glyph(name, moderateScale(20)) ?? (kind === 'text' ? parts.slot : null);

        const pill = badge ? (
          <View style={s.badge} pointerEvents="none">
            <CustomText bold style={s.badgeText}>
              {badge}
            </CustomText>
          </View>
        ) : null;

        if (kind === 'icon') {
          return (
            <>
              {glyph(icon, moderateScale(20))}
              {pill}
            </>
          );
        }
        return (
          <>
            {sideGlyph(leftIcon)}
            {kind === 'square' && glyph(icon, moderateScale(shownLabel ? 20 : 30))}
            {shownLabel ? (
              <CustomText style={[s.label, kind === 'square' && s.squareLabel, colorStyle(textColors).text]}>
                {shownLabel}
              </CustomText>
            ) : null}
            {keepsRightIconPlace && kind === 'text' ? (
              <View style={[s.slot, s.iconPlace]}>
                <FontAwesome name={rightIcon ?? NO_ICON} size={moderateScale(20)} color={color} />
              </View>
            ) : (
              sideGlyph(rightIcon)
            )}
            {parts.shade}
            {pill}
          </>
        );
      }}
    </Pressable>
  );
}
