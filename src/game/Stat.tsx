/*
 * Draws one horizontal line: children, value, icon and tooltip glyph from the left, and a bonus
 * pill pushed to the right end. Each piece depends only on whether its prop is truthy, so the
 * caller chooses the look of a line by what it leaves out. Values arrive as finished text; nothing
 * is calculated or formatted here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../ui/Button';
import { BLACK, MAIN_DARKER_COLOR, WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { Popover } from '../ui/Popover';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from '../ui/scale';

/**
 * Fill of the bonus pill. The pill's text is black because of the contrast on this blue, so a
 * change of colour means checking that pairing again.
 */
export const BONUS_COLOR = '#36A8F1';

/**
 * An empty string counts as absent, because Stat tests for truthiness. A zero is still drawn,
 * since it arrives as text such as "0" or "+0", which is truthy.
 */
export type StatProps = {
  /** Drawn first, before the value (the win dialog's hearts). */
  children?: ReactNode;
  value?: string;
  /**
   * Makes the value bold and raises its size from 20 to 32, and the icon's from 20 to 28, all
   * before scaling.
   */
  big?: boolean;
  icon?: IconName;
  /** Shown in a pop-over above the "question-circle-o" glyph when it is pressed. */
  tooltip?: string;
  /** Text of the pill at the right end. */
  bonus?: string;
  /**
   * Stem for the ids of the pieces: gameOver.stat.2 gives gameOver.stat.2.value, .bonus, .tooltip
   * and .tooltipText. Without it the pieces get no id either.
   */
  testID?: string;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'stretch',
      minHeight: moderateScale(32),
      marginVertical: verticalScale(3),
    },
    figure: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1, gap: horizontalScale(6) },
    value: { color: WHITE, fontSize: moderateScale(20) },
    bigValue: { fontSize: moderateScale(32) },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: moderateScale(4),
      marginLeft: 'auto',
      paddingHorizontal: moderateScale(10),
      paddingVertical: moderateScale(2),
      borderRadius: moderateScale(12),
      backgroundColor: BONUS_COLOR,
    },
    // Dark text: white on the pill's blue reads at 2.6:1.
    pillText: { color: BLACK, fontSize: moderateScale(14) },
    popover: {
      paddingHorizontal: moderateScale(12),
      paddingVertical: moderateScale(8),
      borderRadius: moderateScale(6),
    },
    popoverText: { color: BLACK, fontSize: moderateScale(14) },
  }),
);

/**
 * The trigger is a bare glyph with no words, so the tooltip's own text is also given as the
 * accessibility label. The hit slop widens the touch area around the small glyph.
 */
function Tooltip({ text, testID }: { text: string; testID?: string }) {
  const s = styles();
  return (
    <Popover
      testID={testID && `${testID}.tooltip`}
      accessibilityLabel={text}
      hitSlop={moderateScale(8)}
      trigger={<FontAwesome name="question-circle-o" size={moderateScale(18)} color={WHITE} />}
      style={s.popover}
    >
      <CustomText style={s.popoverText} testID={testID && `${testID}.tooltipText`}>
        {text}
      </CustomText>
    </Popover>
  );
}

/** One figure line of the end-of-game dialogs; each piece is drawn only when given. */
export function Stat({ children, value, big = false, icon, tooltip, bonus, testID }: StatProps) {
  const s = styles();
  // The size is chosen first and scaled afterwards, so the icon keeps its proportion to the value,
  // whose font size goes through the same moderateScale.
  const iconSize = moderateScale(big ? 28 : 20);
  return (
    <View style={s.row} testID={testID}>
      <View style={s.figure}>
        {children}
        {value ? (
          <CustomText bold={big} style={[s.value, big && s.bigValue]} testID={testID && `${testID}.value`}>
            {value}
          </CustomText>
        ) : null}
        {icon ? <FontAwesome name={icon} size={iconSize} color={MAIN_DARKER_COLOR} /> : null}
        {tooltip ? <Tooltip text={tooltip} testID={testID} /> : null}
      </View>
      {bonus ? (
        <View style={s.pill} testID={testID && `${testID}.bonus`}>
          <CustomText bold style={s.pillText}>
            {bonus}
          </CustomText>
          <FontAwesome name="diamond" size={moderateScale(12)} color={WHITE} />
        </View>
      ) : null}
    </View>
  );
}
