/*
 * Checks what a button shows and reports for given props: its colours by theme and state, its
 * presses and accessibility state, its sizes by kind, and its badge. The tests render a real
 * button inside the app's providers, then read the flattened styles and props of the drawn
 * elements, so they depend on the result and not on how it is built. The window size is mocked for
 * the whole file, which lets sizes be written as plain numbers. Expected colours come from the
 * palette itself, so changing a palette value needs no change here, while showing the wrong look
 * for a state fails.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../test/render';
import { mockWindow } from '../test/window';
import { Button, selectionProps, type ButtonProps } from './Button';
import {
  BADGE_COLOR,
  BUTTON_COLORS,
  DISABLED_BUTTON_COLORS,
  SHADE,
  TRANSPARENT,
  WHITE,
  type ButtonColors,
} from './colors';
import { FontAwesome } from './FontAwesome';
import { THEME } from './theme';

// Sizes below are the guideline's own: on its window every scaled size is the plain one.
let windowSpy: jest.SpyInstance;
// The size equals the frame in TEST_METRICS, so the window and the safe area agree. One spy serves
// the whole file because no test changes the size.
beforeAll(() => {
  windowSpy = mockWindow(414, 736);
});
afterAll(() => windowSpy.mockRestore());

type Look = ButtonColors;

// The palette's looks; which state shows which is what these tests check.
const DISABLED = DISABLED_BUTTON_COLORS;
const IDLE = (theme: keyof typeof BUTTON_COLORS): Look => BUTTON_COLORS[theme].idle;
const ACTIVE = (theme: keyof typeof BUTTON_COLORS): Look => BUTTON_COLORS[theme].active;
/**
 * Taken from THEME's values, so a theme added there joins the generated colour cases without an
 * edit here; it then needs an entry in BUTTON_COLORS too.
 */
const THEMES = Object.values(THEME);

/**
 * The props are spread last, so a test can replace the default left glyph or remove it with
 * `leftIcon: undefined`. The default is there because shownLook needs a glyph to read a colour
 * from.
 */
function renderButton(props: ButtonProps & { testOnly_pressed?: boolean }) {
  return renderWithProviders(<Button testID="button" leftIcon="bolt" {...props} />);
}

/**
 * Looks the button up again on each call, so a call made after a press or a rerender sees the new
 * style. Flattening merges style arrays, with later entries winning.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByTestId('button').props.style);
}

/** The colours shown: background and border of the button, colour of its label and of a glyph. */
function shownLook(labelText: string): Look {
  // Works only when the given text is on screen and at least one glyph is drawn; either query
  // throws otherwise.
  const style = buttonStyle();
  const labelColor = StyleSheet.flatten(screen.getByText(labelText).props.style).color;
  const glyphColor = screen.UNSAFE_getAllByType(FontAwesome)[0].props.color;
  // Being inside the helper, this makes every test that compares a look also check that glyph and
  // label share one colour.
  expect(glyphColor).toBe(labelColor);
  return { background: style.backgroundColor, text: labelColor, border: style.borderColor };
}

/**
 * Each of these is combined with disabled and with loading below, to show that neither pressing
 * nor selecting brings back a theme colour on an inactive button.
 */
const INTERACTIONS: [string, Partial<ButtonProps> & { testOnly_pressed?: boolean }][] = [
  ['at rest', {}],
  ['pressed', { testOnly_pressed: true }],
  ['selected', { selectable: true, isSelected: true }],
];

describe('colours', () => {
  // Six cases for each theme: three interactions, each once disabled and once loading. The flag is
  // spread after the interaction's props, so both reach the button together.
  const inactiveCases = THEMES.flatMap((theme) =>
    INTERACTIONS.flatMap(([interaction, props]) => [
      { theme, interaction, state: 'disabled', props: { ...props, disabled: true } },
      { theme, interaction, state: 'loading', props: { ...props, isLoading: true } },
    ]),
  );
  test.each(inactiveCases)('$theme $state $interaction: disabled look', ({ theme, props }) => {
    renderButton({ label: 'Go', theme, ...props });
    // A loading button swaps its label, and the look is found by the text really shown, so the
    // lookup has to follow the swap.
    const label = props.isLoading ? 'Loading...' : 'Go';
    expect(shownLook(label)).toEqual(DISABLED);
  });

  // Selection counts only when `selectable` is set as well: `isSelected` alone must still give the
  // idle look, and `selectable` alone changes nothing.
  const themeCases = THEMES.flatMap((theme) => [
    { theme, state: 'at rest', props: {}, expected: IDLE(theme) },
    { theme, state: 'pressed', props: { testOnly_pressed: true }, expected: ACTIVE(theme) },
    { theme, state: 'selected', props: { selectable: true, isSelected: true }, expected: ACTIVE(theme) },
    { theme, state: 'isSelected without selectable', props: { isSelected: true }, expected: IDLE(theme) },
    { theme, state: 'selectable, not selected', props: { selectable: true }, expected: IDLE(theme) },
  ]);
  test.each(themeCases)('$theme $state', ({ theme, props, expected }) => {
    renderButton({ label: 'Go', theme, ...props });
    expect(shownLook('Go')).toEqual(expected);
  });

  test('PRIMARY is the default theme', () => {
    renderButton({ label: 'Go' });
    expect(shownLook('Go')).toEqual(IDLE(THEME.PRIMARY));
  });

  // Two kinds, each with every theme, at rest and pressed: four cases per theme. The border
  // belongs to the kind here, so it stays the same while the background follows the theme and the
  // press.
  const borderCases = [
    { kind: 'icon button', kindProps: { icon: 'bolt' as const }, border: TRANSPARENT },
    {
      kind: 'square tile with hasSquareBorder',
      kindProps: { isSquare: true, icon: 'bolt' as const, hasSquareBorder: true },
      border: SHADE,
    },
  ].flatMap((kindCase) => THEMES.flatMap((theme) => [false, true].map((pressed) => ({ ...kindCase, theme, pressed }))));
  test.each(borderCases)('$kind, $theme, pressed $pressed: border $border', ({ kindProps, theme, pressed, border }) => {
    renderButton({ theme, testOnly_pressed: pressed, ...kindProps });
    // Compared through buttonStyle because these buttons are given no label, which shownLook would
    // need.
    const look = pressed ? ACTIVE(theme) : IDLE(theme);
    expect(buttonStyle()).toMatchObject({ backgroundColor: look.background, borderColor: border });
  });

  test.each([
    ['disabled icon button', { icon: 'bolt' as const, disabled: true }],
    [
      'disabled square tile with hasSquareBorder',
      { isSquare: true, icon: 'bolt' as const, hasSquareBorder: true, disabled: true },
    ],
  ])('%s keeps the disabled border', (_kind, props) => {
    // Disabling overrides the border of the kind too: neither the transparent nor the shade border
    // of the cases above may remain.
    renderButton(props);
    expect(buttonStyle()).toMatchObject({ backgroundColor: DISABLED.background, borderColor: DISABLED.border });
  });

  test('hasSquareBorder does nothing on a text button', () => {
    renderButton({ label: 'Go', hasSquareBorder: true });
    // The comparison covers the border as well, so a square border leaking onto a text button
    // would show up here.
    expect(shownLook('Go')).toEqual(IDLE(THEME.PRIMARY));
  });

  test('shows the pressed look while a finger is down, and the rest look after', async () => {
    // Switched on before rendering, so that timers started by the press are fake ones and can be
    // run to their end below.
    jest.useFakeTimers();
    try {
      renderButton({ label: 'Go', theme: THEME.SECONDARY, onPress: () => {} });
      const host = screen.getByTestId('button');
      const touch = {
        nativeEvent: {
          touches: [],
          changedTouches: [],
          identifier: 1,
          locationX: 0,
          locationY: 0,
          pageX: 0,
          pageY: 0,
          timestamp: 0,
        },
        // Empty methods for the responder handlers to call; this `measure` never calls its
        // callback, so no layout is reported for the touch.
        persist: () => {},
        currentTarget: { measure: () => {} },
      } as unknown as GestureResponderEvent;

      act(() => host.props.onResponderGrant(touch));
      expect(shownLook('Go')).toEqual(ACTIVE(THEME.SECONDARY));

      act(() => host.props.onResponderRelease(touch));
      // The pressed look can outlast the release by a short timer, so pending timers are run
      // inside act() before the rest look is expected.
      await act(() => jest.runAllTimersAsync());
      expect(shownLook('Go')).toEqual(IDLE(THEME.SECONDARY));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests, whose user events wait on real time.
      jest.useRealTimers();
    }
  });
});

describe('presses', () => {
  // Loading alone does not block presses, although it has the disabled look: onPress still runs
  // once. Only `disabled` stops it, and it wins when both are set.
  test.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { isLoading: true }, 1],
    ['loading and disabled', { isLoading: true, disabled: true }, 0],
  ])('%s button: onPress runs %i time(s)', async (_state, props, calls) => {
    const onPress = jest.fn();
    renderButton({ label: 'Go', onPress, ...props });
    await userEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('loading replaces the label and tells assistive technologies it is busy', () => {
    renderButton({ label: 'Play!', isLoading: true });
    expect(screen.queryByText('Play!')).toBeNull();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The accessible name stays the original label while the visible text is "Loading...".
    // `disabled: false` goes with the press still being accepted.
    expect(screen.getByRole('button', { name: 'Play!' }).props.accessibilityState).toMatchObject({
      busy: true,
      disabled: false,
    });
  });

  // The last row mirrors the colour rule: without `selectable`, `isSelected` is not announced
  // either.
  test.each([
    [{ disabled: true }, { disabled: true, selected: false }],
    [
      { selectable: true, isSelected: true },
      { disabled: false, selected: true },
    ],
    [{ isSelected: true }, { disabled: false, selected: false }],
  ])('accessibility state of %p', (props, state) => {
    renderButton({ label: 'Go', ...props });
    expect(screen.getByRole('button', { name: 'Go' }).props.accessibilityState).toMatchObject(state);
  });
});

describe('selection on the web: only the attribute the role allows', () => {
  // The header row names the fields passed to the test. A selectable element without a role is
  // treated as a button, and a button that is not selectable gets no attribute at all.
  test.each`
    role         | selectable | selected | expected
    ${'button'}  | ${false}   | ${false} | ${{}}
    ${'button'}  | ${true}    | ${true}  | ${{ 'aria-pressed': true }}
    ${'button'}  | ${true}    | ${false} | ${{ 'aria-pressed': false }}
    ${'tab'}     | ${true}    | ${true}  | ${{ 'aria-selected': true }}
    ${'radio'}   | ${true}    | ${false} | ${{ 'aria-checked': false }}
    ${undefined} | ${true}    | ${true}  | ${{ 'aria-pressed': true }}
  `('$role, selectable $selectable, selected $selected: $expected', ({ role, selectable, selected, expected }) => {
    expect(selectionProps('web', role, selectable, selected)).toEqual(expected);
  });

  test('the phones keep the selected state on every button', () => {
    // Here `selectable` is false and the attribute is still present, where the web gives an empty
    // object for the same button.
    expect(selectionProps('android', 'button', false, false)).toEqual({ 'aria-selected': false });
    expect(selectionProps('ios', 'button', true, true)).toEqual({ 'aria-selected': true });
  });
});

describe('kinds', () => {
  test('icon and label without isSquare: a circle with the glyph alone, named by the label', () => {
    // The default left glyph is removed, so the list of glyphs below can hold only the trophy. The
    // radius of 23 is half of 46, which makes the circle.
    renderButton({ label: 'Home', icon: 'trophy', leftIcon: undefined });
    expect(screen.queryByText('Home')).toBeNull();
    const style = buttonStyle();
    expect(style).toMatchObject({ width: 46, height: 46, borderRadius: 23 });
    const glyphs = screen.UNSAFE_getAllByType(FontAwesome);
    expect(glyphs.map((g) => [g.props.name, g.props.size])).toEqual([['trophy', 20]]);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });

  test('an icon button without label is named by its glyph', () => {
    renderButton({ icon: 'bolt', leftIcon: undefined });
    expect(screen.getByRole('button', { name: 'bolt' })).toBeTruthy();
  });

  // The label takes room in the tile: its side stays 70 in both cases, while the glyph goes from
  // 30 down to 20.
  test.each([
    ['without label', undefined, 30],
    ['with label', 'Square', 20],
  ])('square tile %s shows the glyph at %#', (_case, label, size) => {
    renderButton({ isSquare: true, icon: 'bolt', label, leftIcon: undefined });
    expect(buttonStyle()).toMatchObject({ width: 70, height: 70 });
    // This query throws unless exactly one icon is drawn, so it also rules out a second glyph.
    const glyph = screen.UNSAFE_getByType(FontAwesome);
    expect(glyph.props.size).toBe(size);
    if (label) expect(screen.getByText(label)).toBeTruthy();
  });

  test('a label that wraps shrinks between the glyphs and stays centred', () => {
    renderButton({ label: 'Signaler un bogue ou un problème', rightIcon: 'frown-o' });
    expect(StyleSheet.flatten(screen.getByText('Signaler un bogue ou un problème').props.style)).toMatchObject({
      flexShrink: 1,
      textAlign: 'center',
      marginHorizontal: 10,
    });
  });

  test('a text button is at least 120 wide and keeps room for absent side glyphs', () => {
    renderButton({ label: 'Go', leftIcon: undefined, rightIcon: 'chevron-right' });
    expect(buttonStyle()).toMatchObject({ minWidth: 120, borderRadius: 4, flexDirection: 'row' });
    const button = screen.getByTestId('button');
    // The first child is the place of the missing left glyph. It keeps the 20 by 20 size of a
    // glyph, and the single icon found below is the right one, so this place is empty.
    const [slot] = button.children as { props: { style: unknown } }[];
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(screen.UNSAFE_getByType(FontAwesome).props).toMatchObject({ name: 'chevron-right', size: 20 });
  });

  test('a kept right place: the glyph comes and goes in the same icon, in a place as wide as the slot', () => {
    // `rerender` takes a whole element, so the shared props are kept here and spread into each
    // version; only the label and the right glyph differ.
    const props: ButtonProps = { testID: 'button', label: 'Submit!', leftIcon: undefined, keepsRightIconPlace: true };
    const { rerender } = renderWithProviders(<Button {...props} />);
    // The third child, after the left slot and the label. It is a function so that each check
    // reads the tree as it is after the latest rerender.
    const place = () => (screen.getByTestId('button').children as { props: { style: unknown } }[])[2];
    const empty = screen.UNSAFE_getByType(FontAwesome);
    expect(empty.props.name).toBe('');
    expect(StyleSheet.flatten(place().props.style)).toMatchObject({ width: 20, height: 20 });

    rerender(<Button {...props} label="Next!" rightIcon="chevron-right" />);
    const shown = screen.UNSAFE_getByType(FontAwesome);
    expect(shown.props).toMatchObject({ name: 'chevron-right', size: 20, color: IDLE(THEME.PRIMARY).text });
    // Drawn again, not built anew.
    expect(shown.instance).toBe(empty.instance);
    expect(StyleSheet.flatten(place().props.style)).toMatchObject({ width: 20, height: 20 });

    rerender(<Button {...props} />);
    // Removing the glyph must keep the icon mounted as well; a remount in either direction would
    // give another instance and fail the identity check.
    expect(screen.UNSAFE_getByType(FontAwesome).instance).toBe(empty.instance);
    expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe('');
  });
});

describe('badge', () => {
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('%s: no pill', (_case, badge) => {
    renderButton({ label: 'Go', badge });
    // Searches all nodes under the button by the badge's background colour. Nodes without a style
    // flatten to undefined, hence the optional access.
    const pills = screen
      .getByTestId('button')
      .findAll(
        (node: { props: { style?: StyleProp<ViewStyle> } }) =>
          StyleSheet.flatten(node.props.style)?.backgroundColor === BADGE_COLOR,
      );
    expect(pills).toEqual([]);
  });

  test('given: a red pill with bold white text at the top-right corner', () => {
    renderButton({ label: 'Go', badge: 'New!' });
    const text = screen.getByText('New!');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: WHITE,
      fontSize: 12,
      fontFamily: 'Belanosima-SemiBold',
    });
    let pill = text.parent;
    // Climbs from the text to the nearest host view, skipping component nodes, whose type is not a
    // string. If there is none, `pill` ends as null and the style match below fails.
    while (pill && pill.type !== 'View') pill = pill.parent;
    expect(StyleSheet.flatten(pill?.props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: BADGE_COLOR,
      top: '-50%',
      right: '-10%',
    });
  });
});
