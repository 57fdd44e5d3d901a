/*
 * Exercises a Popover beside another button on a screen: opening it, dismissing it, and where its
 * box lands. Back presses run through a local list of handlers in place of the platform's, and the
 * placement cases supply the measurements and layout events by hand, since no native layout runs
 * under Jest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import { Button } from './Button';
import { CustomText } from './CustomText';
import { Popover } from './Popover';
import { ScreenWrapper } from './ScreenWrapper';

function Hint() {
  return (
    <ScreenWrapper>
      <Button testID="beside" label="Beside" onPress={() => {}} />
      <Popover testID="hint" accessibilityLabel="Best streak" trigger={<CustomText>?</CustomText>}>
        <CustomText testID="hint.text">The longest run of right answers</CustomText>
      </Popover>
    </ScreenWrapper>
  );
}

const trigger = () => screen.getByTestId('hint');
const box = () => screen.queryByRole('dialog', { name: 'Best streak' });
/**
 * The area around the box is itself hidden from screen readers, so the query has to include hidden
 * elements.
 */
const outside = () => screen.getByTestId('hint.outside', { includeHiddenElements: true });

let backHandlers: ((...args: never[]) => boolean | null | undefined)[];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());
/**
 * Newest handler first, stopping at the first that returns true, as Android's own dispatch does.
 */
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

test('its button opens a dialog named like it, holding its content, with the rest out of reach', () => {
  renderWithProviders(<Hint />);
  expect(screen.getByRole('button', { name: 'Best streak', expanded: false })).toBe(trigger());
  expect(box()).toBeNull();

  fireEvent.press(trigger());
  expect(box()).toHaveTextContent('The longest run of right answers');
  expect(screen.getByTestId('hint.text')).toBeTruthy();
  // What lies beneath, the button itself included, is hidden from screen readers while it shows.
  expect(screen.queryByRole('button', { name: 'Beside' })).toBeNull();
  // The open box hides the button as well, so `trigger()` would throw here.
  expect(screen.getByTestId('hint', { includeHiddenElements: true }).props.accessibilityState).toMatchObject({
    expanded: true,
  });
});

test.each<[string, () => void]>([
  ['a tap outside it', () => fireEvent.press(outside())],
  ['the Android back button', pressBack],
])('%s closes it', (_case, dismiss) => {
  // Registered before the popover's handler, so it is reached last: the dismissal must not get to
  // it, and the next back press must.
  const screenBack = jest.fn(() => true);
  backHandlers.push(screenBack);
  renderWithProviders(<Hint />);
  fireEvent.press(trigger());
  dismiss();
  expect(box()).toBeNull();
  expect(screen.getByRole('button', { name: 'Best streak', expanded: false })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Beside' })).toBeTruthy();
  expect(screenBack).not.toHaveBeenCalled();
  pressBack();
  expect(screenBack).toHaveBeenCalledTimes(1);
});

describe('placement', () => {
  const BOX = { width: 120, height: 40 };
  let anchor: { x: number; y: number };
  beforeEach(() => {
    // The button measures 20 by 20 at `anchor`, which is read at call time; other views report a
    // 414 by 736 area.
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (this: View, callback) {
      const isTrigger = (this as unknown as { props: { testID?: string } }).props.testID === 'hint';
      if (isTrigger) callback(anchor.x, anchor.y, 20, 20);
      else callback(0, 0, 414, 736);
    });
  });

  // [case, the button's corner, where the box goes]
  test.each<[string, { x: number; y: number }, object]>([
    ['room above: above it, centred on it', { x: 200, y: 300 }, { left: 150, top: 300 - 8 - 40 }],
    ['at the right edge: kept on the screen', { x: 390, y: 300 }, { left: 414 - 10 - 120, top: 252 }],
    ['at the top: below it', { x: 200, y: 30 }, { left: 150, top: 30 + 20 + 8 }],
  ])('%s', (_case, corner, position) => {
    anchor = corner;
    renderWithProviders(<Hint />);
    fireEvent.press(trigger());
    // The backdrop has no layout handler, so the event climbs to the layer's, which measures. The
    // box's own layout then gives its size; until both are known it stays at 0, 0.
    fireEvent(outside(), 'layout');
    fireEvent(box()!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...BOX } } });
    // For x 200 the button's middle is 210, less half of 120 gives 150; for x 390 it would be 340,
    // capped at 284. For y 30 the top above would be -18, under the margin of 10, so the box goes
    // below, at 58.
    expect(StyleSheet.flatten(box()!.props.style)).toMatchObject(position);
  });
});
