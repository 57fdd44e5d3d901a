/*
 * Shows the app's Button in every combination of three themes and twelve variants, 36 buttons in
 * all. The screen loops over the themes, puts a heading above each group, and draws one button
 * with a blank line below it for each variant. Variants hold plain props without a theme or an
 * onPress: the loop adds the theme, and a press has nothing to call.
 */
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from '../ui/Button';
import { WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { THEME, type Theme } from '../ui/theme';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

/**
 * The id must be unique within the list, as it serves both as the React key and as the last part
 * of the testID.
 */
type Variant = { id: string; props: ButtonProps };

/**
 * Sets the order of the groups on screen.
 */
const THEMES: readonly Theme[] = [THEME.PRIMARY, THEME.SECONDARY, THEME.ERROR];

// Every variant of one theme; none of them does anything when pressed.
export const BUTTON_VARIANTS: readonly Variant[] = [
  { id: 'default', props: { label: 'Default' } },
  { id: 'badge', props: { label: 'Badge', badge: 'Badge!' } },
  { id: 'disabled', props: { label: 'Disabled', disabled: true } },
  { id: 'leftIcon', props: { label: 'Left icon', leftIcon: 'bolt' } },
  { id: 'rightIcon', props: { label: 'Right icon', rightIcon: 'bolt' } },
  { id: 'leftAndRightIcon', props: { label: 'Left and right icon', leftIcon: 'bolt', rightIcon: 'bolt' } },
  { id: 'selected', props: { label: 'Selected', selectable: true, isSelected: true } },
  { id: 'icon', props: { icon: 'bolt' } },
  { id: 'loading', props: { label: 'Loading', isLoading: true } },
  { id: 'square', props: { label: 'Square', isSquare: true, icon: 'bolt' } },
  { id: 'squareIcon', props: { isSquare: true, icon: 'bolt' } },
  { id: 'squareBorder', props: { label: 'Square border', isSquare: true, icon: 'bolt', hasSquareBorder: true } },
];

const styles = lazyStyles(() =>
  StyleSheet.create({
    heading: { color: WHITE, fontSize: moderateScale(20), marginBottom: verticalScale(20) },
  }),
);

/** Every button variant in every theme. */
export function StorybookButton() {
  // The variant's props are spread first on each button below, so the theme, testID and
  // accessibility label set there win over them. A variant without a label is announced by its
  // icon: "icon" and "squareIcon" both read "bolt" followed by the theme, and only their testIDs
  // tell them apart.
  const s = styles();
  return (
    <StorybookFrame name="Storybook_button">
      {THEMES.map((theme) => (
        <Fragment key={theme}>
          <CustomText bold accessibilityRole="header" style={s.heading} testID={`storybook.button.${theme}`}>
            {`Theme : ${theme}`}
          </CustomText>
          {BUTTON_VARIANTS.map(({ id, props }) => (
            <Fragment key={id}>
              <Button
                {...props}
                theme={theme}
                testID={`storybook.button.${theme}.${id}`}
                accessibilityLabel={`${props.label ?? props.icon} (${theme})`}
              />
              <BlankLine />
            </Fragment>
          ))}
        </Fragment>
      ))}
    </StorybookFrame>
  );
}
