/*
 * Renders the screen frame with the test providers and checks its safe-area padding and its back
 * or close control. Each case reads the flattened style of the gradient or finds the control by
 * its accessible role and name. Presses are judged by what they cause: a call to the close
 * handler, or the navigation actions recorded by the render helper.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { renderWithProviders, TEST_METRICS } from '../test/render';
import { mockWindow } from '../test/window';
import { CustomText } from './CustomText';
import { FontAwesome } from './FontAwesome';
import { ScreenWrapper } from './ScreenWrapper';

/**
 * On a 414 x 736 window the scale functions return sizes unchanged, so the control's scaled offset
 * of 20 can be expected as plain 20.
 */
let windowSpy: jest.SpyInstance;
beforeAll(() => {
  windowSpy = mockWindow(414, 736);
});
afterAll(() => windowSpy.mockRestore());

/**
 * The frame's style is an array; flattening merges it with later entries winning, which is the
 * value that takes effect.
 */
const frameStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style);

describe('safe area', () => {
  test.each([
    ['ads cannot show: keeps the bottom inset', false, TEST_METRICS.insets.bottom],
    ['ads can show: leaves the bottom to the banner', true, 0],
  ])('%s', (_case, canDisplayAds, paddingBottom) => {
    renderWithProviders(<ScreenWrapper />, { state: { canDisplayAds } });
    expect(frameStyle()).toMatchObject({ paddingTop: TEST_METRICS.insets.top, paddingBottom });
  });

  test('the caller style applies after the frame own', () => {
    renderWithProviders(<ScreenWrapper style={{ paddingTop: 80 }} />);
    expect(frameStyle().paddingTop).toBe(80);
  });
});

describe('back or close control', () => {
  test('none without backScreen or onClose', () => {
    renderWithProviders(
      <ScreenWrapper>
        <CustomText>content</CustomText>
      </ScreenWrapper>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The press handler tests onClose first and navigates only without it, so no navigation action
  // may be recorded here.
  test('with both backScreen and onClose, only onClose runs', async () => {
    const onClose = jest.fn();
    const { navigationActions } = renderWithProviders(<ScreenWrapper backScreen="Profile" onClose={onClose} />);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigationActions).toEqual([]);
  });

  test('backScreen navigates there with its options', async () => {
    const { navigationActions } = renderWithProviders(
      <ScreenWrapper backScreen="Leaderboard" backScreenOptions={{ pageIndex: 1 }} />,
      { routeName: 'Challenge' },
    );
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigationActions).toEqual([
      expect.objectContaining({ type: 'NAVIGATE', payload: { name: 'Leaderboard', params: { pageIndex: 1 } } }),
    ]);
  });

  // Passing undefined for isPrev makes the parameter default of true apply, as if the prop were
  // left out.
  test.each([
    ['isPrev (default): "angle-left" on the left', undefined, 'Back', 'angle-left', 'left'],
    ['isPrev false: "close" on the right', false, 'Close', 'close', 'right'],
  ])('%s, below the top inset', (_case, isPrev, name, glyph, side) => {
    renderWithProviders(<ScreenWrapper onClose={() => {}} isPrev={isPrev} />);
    const button = screen.getByRole('button', { name });
    expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe(glyph);
    // Climbs from the button to the nearest host View, which carries the control's position.
    // Composite parents are skipped because their type is not the string 'View'.
    let holder = button.parent;
    while (holder && holder.type !== 'View') holder = holder.parent;
    const place = StyleSheet.flatten(holder?.props.style);
    expect(place).toMatchObject({ position: 'absolute', top: TEST_METRICS.insets.top + 20, [side]: 20 });
    // An absolute view with both left and right set would stretch across the screen, so the other
    // side must stay unset.
    expect(place[side === 'left' ? 'right' : 'left']).toBeUndefined();
  });
});
