/*
 * Checks the row of hearts by the props handed to each glyph: which icon, how many, and with what
 * colour, size and margins. Each test renders its own row and reads it back through one helper.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RED, WHITE } from '../ui/colors';
import { FontAwesome } from '../ui/FontAwesome';
import { moderateScale } from '../ui/scale';
import { Lives } from './Lives';

// The glyph font loads on first mount; loaded up front, no update lands outside act().
beforeAll(() => FontAwesome.loadFont());

/**
 * Gives the glyph props in tree order, so names compare from left to right. The query throws when
 * nothing matches, so a row without hearts fails here.
 */
function hearts() {
  return screen.UNSAFE_getAllByType(FontAwesome).map((glyph) => glyph.props);
}

test.each([
  [2, 3, ['heart', 'heart', 'heart-o']],
  [3, 3, ['heart', 'heart', 'heart']],
  [0, 3, ['heart-o', 'heart-o', 'heart-o']],
  // A bonus life above the configured lives: only filled hearts, as many as there are lives.
  [4, 3, ['heart', 'heart', 'heart', 'heart']],
  [1, 5, ['heart', 'heart-o', 'heart-o', 'heart-o', 'heart-o']],
])('%i lives out of %i: %j', (count, max, names) => {
  render(<Lives count={count} max={max} />);
  expect(hearts().map((props) => props.name)).toEqual(names);
});

test('white at 20 scaled units, gaps on the right, by default', () => {
  render(<Lives count={1} max={2} />);
  for (const props of hearts()) {
    expect(props).toMatchObject({ color: WHITE, size: moderateScale(20) });
    expect(StyleSheet.flatten(props.style)).toMatchObject({ marginRight: expect.any(Number) });
  }
});

test('colour, size and centred gaps as given', () => {
  render(<Lives count={1} max={2} color={RED} size={16} align="center" />);
  for (const props of hearts()) {
    expect(props).toMatchObject({ color: RED, size: 16 });
    const style = StyleSheet.flatten(props.style);
    expect(style.marginHorizontal).toBeGreaterThan(0);
    // The centred style has no right margin of its own; half the gap stands on either side
    // instead.
    expect(style.marginRight).toBeUndefined();
  }
});
