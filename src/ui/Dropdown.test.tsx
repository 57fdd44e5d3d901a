/*
 * Checks the Dropdown through a small caller that holds the selected value: how it is named,
 * picking, dismissal and where the list is placed. Most tests open the list by pressing the
 * selector, then look at the options or the list by testIDs derived from 'colour'. Picks and back
 * handlers are collected in module-level lists, emptied before each test. The placement group also
 * replaces View's window measurement, because its positions depend on known numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import { BLACK, MAIN_COLOR_UNDER_TEXT, WHITE } from './colors';
import { Dropdown } from './Dropdown';

const OPTIONS = [
  { value: 'red', label: 'Red' },
  { value: 'green', label: 'Green' },
  { value: 'blue', label: 'Blue' },
] as const;
type Colour = (typeof OPTIONS)[number]['value'];

const picks: Colour[] = [];
/**
 * Feeds each pick back as the value, so the selector's name can follow it, and records it in
 * `picks`, where a repeated pick shows as a second entry.
 */
function Picker() {
  const [value, setValue] = useState<Colour>('green');
  return (
    <Dropdown
      testID="colour"
      accessibilityLabel="Colour"
      options={OPTIONS}
      value={value}
      onChange={(picked) => {
        picks.push(picked);
        setValue(picked);
      }}
    />
  );
}

const selector = () => screen.getByTestId('colour');
const isOpen = () => screen.queryByTestId('colour.list') !== null;
/**
 * The area around the list is hidden from assistive technologies, so a plain query would not find
 * it.
 */
const outside = () => screen.getByTestId('colour.outside', { includeHiddenElements: true });

// What the Android back button would reach: the latest handler first.
let backHandlers: ((...args: never[]) => boolean | null | undefined)[];
beforeEach(() => {
  // Emptied in place, since `picks` is a constant that Picker writes to directly.
  picks.length = 0;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

test('a button named by its label and its value, that tells whether its list is open', () => {
  renderWithProviders(<Picker />);
  // The lookup by role, name and state must give the very element that carries the testID, not a
  // wrapper or child.
  expect(screen.getByRole('button', { name: 'Colour, Green', expanded: false })).toBe(selector());
  // The pick, then the arrow glyph.
  expect(selector()).toHaveTextContent(/^Green/);
  expect(isOpen()).toBe(false);

  fireEvent.press(selector());
  expect(screen.getByRole('button', { name: 'Colour, Green', expanded: true })).toBe(selector());
  // The options in their order, the selected one marked and set off in white on the main colour.
  const rows = screen.getAllByRole('option');
  expect(rows.map((row) => [row.props.testID, row.props.accessibilityState.selected])).toEqual([
    ['colour.red', false],
    ['colour.green', true],
    ['colour.blue', false],
  ]);
  expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Green');
  expect(StyleSheet.flatten(rows[1].props.style).backgroundColor).toBe(MAIN_COLOR_UNDER_TEXT);
  expect(StyleSheet.flatten(rows[0].props.style).backgroundColor).toBeUndefined();
  expect(within(rows[1]).getByText('Green')).toHaveStyle({ color: WHITE });
  expect(within(rows[2]).getByText('Blue')).toHaveStyle({ color: BLACK });
});

test('picking an option hands its value on, closes the list and shows the pick', () => {
  renderWithProviders(<Picker />);
  fireEvent.press(selector());
  fireEvent.press(screen.getByRole('option', { name: 'Blue' }));
  expect(picks).toEqual(['blue']);
  expect(isOpen()).toBe(false);
  expect(screen.getByRole('button', { name: 'Colour, Blue', expanded: false })).toBeTruthy();

  // The entry already selected is handed on again.
  fireEvent.press(selector());
  fireEvent.press(screen.getByRole('option', { name: 'Blue' }));
  expect(picks).toEqual(['blue', 'blue']);
});

test.each<[string, () => void]>([
  ['a tap outside the list', () => fireEvent.press(outside())],
  ['the Android back button', pressBack],
])('%s closes the list without a pick', (_case, dismiss) => {
  const screenBack = jest.fn(() => true);
  // Registered before the dropdown, as a screen's handler would be. It answers true, so it would
  // take the press if the open list did not.
  backHandlers.push(screenBack);
  renderWithProviders(<Picker />);
  fireEvent.press(selector());
  dismiss();
  expect(isOpen()).toBe(false);
  expect(picks).toEqual([]);
  expect(screenBack).not.toHaveBeenCalled();

  // Once closed, the back button is the screen's again.
  pressBack();
  // One call in total: closing the list did not reach this handler, and the press after it did.
  expect(screenBack).toHaveBeenCalledTimes(1);
});

describe('placement', () => {
  // The window of the tests' device is 736 high; the overlay layer starts 10 below its top.
  const SELECTOR_HEIGHT = 48;
  const LIST_HEIGHT = 150;
  const LAYER_Y = 10;
  let selectorY: number;
  beforeEach(() => {
    // A regular function rather than an arrow, because `this` is the view being measured and its
    // testID decides the answer. The callback takes x, y, width and height, and selectorY is read
    // at call time, so each test can set it before opening the list.
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (this: View, callback) {
      const isSelector = (this as unknown as { props: { testID?: string } }).props.testID === 'colour';
      if (isSelector) callback(20, selectorY, 300, SELECTOR_HEIGHT);
      else callback(0, LAYER_Y, 414, 736 - LAYER_Y);
    });
  });

  // [case, the selector's top in the window, where the list goes in the layer]
  test.each<[string, number, object]>([
    ['room below: under the selector', 200, { top: 200 - LAYER_Y + SELECTOR_HEIGHT + 2, left: 20, width: 300 }],
    ['no room below: above it', 600, { bottom: 736 - 600 + 2, left: 20, width: 300 }],
  ])('%s, as wide as it', (_case, y, position) => {
    // At 200 the list would end at 200 + 48 + 2 + 150 = 400, inside the 736 window, so it goes
    // below with top 200 - 10 + 48 + 2 = 240 in the layer. At 600 it would end at 800, so it goes
    // above with bottom 736 - 600 + 2 = 138. The layer ends at the window's bottom edge, so its
    // offset of 10 plays no part there.
    selectorY = y;
    renderWithProviders(<Picker />);
    fireEvent.press(selector());
    const list = screen.getByTestId('colour.list');
    // Drawn unseen until it is placed.
    expect(list).toHaveStyle({ opacity: 0 });
    // The layer lays out (and measures), then the list does.
    fireEvent(outside(), 'layout');
    // The list's own height is what decides between below and above, and it is known only from
    // this event.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: LIST_HEIGHT } } });
    expect(StyleSheet.flatten(screen.getByTestId('colour.list').props.style)).toMatchObject(position);
    expect(screen.getByTestId('colour.list')).not.toHaveStyle({ opacity: 0 });
  });
});
