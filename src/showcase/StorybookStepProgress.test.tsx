/*
 * Presses plus and minus on the progress bar's screen and reads back the percentage and the
 * colours of the marks. Each test renders afresh and so starts from 0.5, with a press worth a
 * tenth.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TRACK_COLOR } from '../screens/StepProgress';
import { renderWithProviders } from '../test/render';
import { GOLD } from '../ui/colors';
import { StorybookStepProgress } from './StorybookStepProgress';

const progression = () => screen.getByTestId('step.progress').props['aria-valuenow'];
/**
 * The colours come in the order of the marks, to line up with the steps 0, 0.3, 0.6 and 0.8.
 * Flattening merges a list of styles into one object first.
 */
const markColors = () =>
  screen.getAllByTestId(/^step\.mark\./).map((mark) => StyleSheet.flatten(mark.props.style).backgroundColor);
const press = (name: 'plus' | 'minus', times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(`storybook.stepProgress.${name}`));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('at 0.5 the marks at 0 and 0.3 are gold, those at 0.6 and 0.8 grey', () => {
  renderWithProviders(<StorybookStepProgress />, { routeName: 'Storybook_step_progress' });
  expect(progression()).toBe(50);
  expect(markColors()).toEqual([GOLD, GOLD, TRACK_COLOR, TRACK_COLOR]);
});

// Tenths added one by one drift (0.5 + 0.1 × 3 is 0.7999...): the mark at 0.8 must still turn gold.
test.each`
  button     | times | expected | colors
  ${'plus'}  | ${1}  | ${60}    | ${[GOLD, GOLD, GOLD, TRACK_COLOR]}
  ${'plus'}  | ${3}  | ${80}    | ${[GOLD, GOLD, GOLD, GOLD]}
  ${'plus'}  | ${5}  | ${100}   | ${[GOLD, GOLD, GOLD, GOLD]}
  ${'plus'}  | ${12} | ${100}   | ${[GOLD, GOLD, GOLD, GOLD]}
  ${'minus'} | ${2}  | ${30}    | ${[GOLD, GOLD, TRACK_COLOR, TRACK_COLOR]}
  ${'minus'} | ${5}  | ${0}     | ${[GOLD, TRACK_COLOR, TRACK_COLOR, TRACK_COLOR]}
  ${'minus'} | ${12} | ${0}     | ${[GOLD, TRACK_COLOR, TRACK_COLOR, TRACK_COLOR]}
`('"$button" pressed $times times from 0.5 gives $expected %', ({ button, times, expected, colors }) => {
  renderWithProviders(<StorybookStepProgress />, { routeName: 'Storybook_step_progress' });
  press(button, times);
  expect(progression()).toBe(expected);
  // A mark is gold as soon as the progression equals it: at 30 % the mark at 0.3 is gold, and at 0
  // % the first one still is.
  expect(markColors()).toEqual(colors);
});

// Presses beyond a bound must not pile up. Ten plus presses from 0.5 stop at 1, so one minus gives
// 0.9; twenty minus presses then stop at 0, and one plus gives 0.1.
test('a bar held at a bound moves again at the first press the other way', () => {
  renderWithProviders(<StorybookStepProgress />, { routeName: 'Storybook_step_progress' });
  press('plus', 10);
  press('minus', 1);
  expect(progression()).toBe(90);
  press('minus', 20);
  press('plus', 1);
  expect(progression()).toBe(10);
});
