/*
 * Checks the bar through what it renders: the place, colour and reached flag of the marks, the
 * announced percentage and the width of the fill. Fake timers replace the clock, so the fill moves
 * only when a test advances them. The helpers query the current screen at each call, so they can
 * be used again after a rerender.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GOLD } from '../ui/colors';
import { FILL_DURATION_MS, StepProgress, TRACK_COLOR } from './StepProgress';

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('step.fill').props.style).width;

function marks() {
  // The `queryAll` form gives an empty list where `getAll` would throw, which the test without
  // steps needs.
  return screen.queryAllByTestId(/^step\.mark\./).map((mark) => {
    const style = StyleSheet.flatten(mark.props.style);
    // The flag is stored as text, and the string 'false' is truthy, so it is compared with 'true'.
    return { left: style.left, color: style.backgroundColor, reached: mark.props.dataSet?.reached === 'true' };
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// At 0.5 the second mark is already gold: a step counts as reached at its exact value.
test.each`
  progression | colors
  ${0.3}      | ${[GOLD, TRACK_COLOR, TRACK_COLOR]}
  ${0.5}      | ${[GOLD, GOLD, TRACK_COLOR]}
  ${1}        | ${[GOLD, GOLD, GOLD]}
  ${0}        | ${[TRACK_COLOR, TRACK_COLOR, TRACK_COLOR]}
`('at $progression the marks at 10, 50 and 100 % are $colors', ({ progression, colors }) => {
  render(<StepProgress steps={[0.1, 0.5, 1]} progression={progression} />);
  expect(marks()).toEqual([
    { left: '10%', color: colors[0], reached: colors[0] === GOLD },
    { left: '50%', color: colors[1], reached: colors[1] === GOLD },
    { left: '100%', color: colors[2], reached: colors[2] === GOLD },
  ]);
  expect(screen.getByTestId('step.progress').props['aria-valuenow']).toBe(progression * 100);
});

test('no steps, no marks', () => {
  render(<StepProgress steps={[]} progression={1} />);
  expect(marks()).toEqual([]);
  expect(fillWidth()).toBe('100%');
});

test('the fill shows its first value at once, then moves to each new one in 100 ms', () => {
  const { rerender } = render(<StepProgress steps={[0.1, 0.5, 1]} progression={0.3} />);
  expect(fillWidth()).toBe('30%');

  rerender(<StepProgress steps={[0.1, 0.5, 1]} progression={0.7} />);
  // The marks follow the new value at once; the fill is still on its way.
  expect(marks().map((mark) => mark.reached)).toEqual([true, true, false]);
  act(() => jest.advanceTimersByTime(FILL_DURATION_MS / 2));
  const halfway = parseFloat(fillWidth());
  expect(halfway).toBeGreaterThan(30);
  expect(halfway).toBeLessThan(70);

  // With the 50 ms above this makes 150 ms, past the end of the 100 ms move.
  act(() => jest.advanceTimersByTime(FILL_DURATION_MS));
  expect(fillWidth()).toBe('70%');
});
