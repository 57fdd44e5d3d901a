/*
 * Checks the palette's contrast from both sides. The table sets a minimum ratio for each text and
 * background pair, while the last test stops the two greens used under white text from being
 * darker than they need to be. Changing either green can therefore fail in both directions.
 */
import { contrastRatio } from '../test/contrast';
import { MEDAL_COLORS } from '../screens/LeaderboardUser';
import {
  BLACK,
  DISABLED_BACKGROUND_COLOR,
  GREY,
  LOCKED_TEXT_COLOR,
  MAIN_COLOR,
  MAIN_COLOR_UNDER_LARGE_TEXT,
  MAIN_COLOR_UNDER_TEXT,
  MAIN_DARK_COLOR,
  MAIN_DARKER_COLOR,
  RED,
  WHITE,
} from './colors';

// Text over its background, as the app draws it: 4.5:1 for text, 3:1 for large text.
test.each<[string, string, string, number]>([
  ['PRIMARY button label, tab titles, dialog titles', MAIN_DARK_COLOR, WHITE, 4.5],
  ['SECONDARY button label, selected tab', WHITE, MAIN_DARK_COLOR, 4.5],
  ['pressed PRIMARY button', WHITE, MAIN_DARKER_COLOR, 4.5],
  ['ERROR button', WHITE, RED, 4.5],
  ['descriptions', GREY, WHITE, 4.5],
  ['locked achievements', LOCKED_TEXT_COLOR, DISABLED_BACKGROUND_COLOR, 4.5],
  ['dark badges on the green', BLACK, MAIN_COLOR, 4.5],
  ['white badges on the green', WHITE, MAIN_COLOR_UNDER_TEXT, 4.5],
  ['large white type on the green', WHITE, MAIN_COLOR_UNDER_LARGE_TEXT, 3],
  ['gold medal row', BLACK, MEDAL_COLORS[1], 4.5],
  ['silver medal row', BLACK, MEDAL_COLORS[2], 4.5],
  ['bronze medal row', BLACK, MEDAL_COLORS[3], 4.5],
])('%s: at least %#', (_case, text, background, least) => {
  // The bound is inclusive, so a ratio exactly at the minimum passes.
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(least);
});

test('the shades under white text are the nearest ones that read, darker than the main green', () => {
  // White on the main green misses even the large-text minimum, which is why the separate darker
  // shades exist.
  expect(contrastRatio(WHITE, MAIN_COLOR)).toBeLessThan(3);
  // One step lighter (each channel + 1) would not reach the threshold.
  const lighter = (color: string) =>
    '#' + [1, 3, 5].map((at) => (parseInt(color.slice(at, at + 2), 16) + 1).toString(16).padStart(2, '0')).join('');
  // Here #48851F becomes #498620, which must fall short of the 4.5 that the table requires of the
  // shade itself. A channel of ff would overflow to three digits, so the helper suits only colours
  // below that.
  expect(contrastRatio(WHITE, lighter(MAIN_COLOR_UNDER_TEXT))).toBeLessThan(4.5);
  // Likewise #5AA727 becomes #5ba828, held against the large-text minimum of 3.
  expect(contrastRatio(WHITE, lighter(MAIN_COLOR_UNDER_LARGE_TEXT))).toBeLessThan(3);
});
