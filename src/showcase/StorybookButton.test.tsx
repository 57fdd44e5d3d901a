/*
 * Renders the button showcase afresh before each test and checks that it is complete, that its
 * disabled and loading buttons look grey, and that pressing buttons does not navigate. Buttons are
 * found by testIDs of the form storybook.button.<theme>.<variant>, which the screen builds from
 * its theme and variant lists.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/render';
import { DISABLED_BACKGROUND_COLOR, DISABLED_COLOR } from '../ui/colors';
import { LOADING_LABEL } from '../ui/Button';
import { THEME } from '../ui/theme';
import { StorybookButton } from './StorybookButton';

const THEMES = [THEME.PRIMARY, THEME.SECONDARY, THEME.ERROR];

/**
 * Flattens the style, which may be a nested array, into the values that win, and takes the text
 * colour from the label inside the button.
 */
function look(testID: string, label: string) {
  const button = screen.getByTestId(testID);
  const { backgroundColor, borderColor } = StyleSheet.flatten(button.props.style);
  const text = StyleSheet.flatten(within(button).getByText(label).props.style).color;
  return { backgroundColor, borderColor, text };
}

let rendered: ReturnType<typeof renderWithProviders>;
beforeEach(() => {
  rendered = renderWithProviders(<StorybookButton />, { routeName: 'Storybook_button' });
});

test('the three themes come in order, each heading followed by its twelve buttons', () => {
  const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
  expect(headings).toEqual(['Theme : PRIMARY', 'Theme : SECONDARY', 'Theme : ERROR']);
  for (const theme of THEMES) {
    // The dot after the theme keeps the heading out of the match, since its testID ends with the
    // theme name.
    expect(screen.getAllByTestId(new RegExp(`^storybook\\.button\\.${theme}\\.`))).toHaveLength(12);
  }
});

// Three themes with two variants each give six cases. A loading button is looked up by
// LOADING_LABEL, because that text replaces its own label.
test.each(
  THEMES.flatMap((theme) => [
    [theme, 'disabled', 'Disabled'],
    [theme, 'loading', LOADING_LABEL],
  ]),
)('the %s %s button has the grey look', (theme, variant, label) => {
  expect(look(`storybook.button.${theme}.${variant}`, label)).toEqual({
    backgroundColor: DISABLED_BACKGROUND_COLOR,
    borderColor: DISABLED_COLOR,
    text: DISABLED_COLOR,
  });
});

test.each(THEMES)('the %s default button keeps its theme colours, and pressing any button goes nowhere', (theme) => {
  expect(look(`storybook.button.${theme}.default`, 'Default').backgroundColor).not.toBe(DISABLED_BACKGROUND_COLOR);
  // Includes the disabled and loading buttons, on which a press must have no effect either.
  for (const button of screen.getAllByTestId(new RegExp(`^storybook\\.button\\.${theme}\\.`))) fireEvent.press(button);
  expect(rendered.navigationActions).toEqual([]);
});
