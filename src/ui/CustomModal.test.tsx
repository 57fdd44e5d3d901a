/*
 * Checks CustomModal as its callers meet it: when the box is drawn, what closes it, its sizes and
 * names, the Android back button and what it hides beneath. Each test renders it through
 * renderWithProviders and finds the box by its testID. The dialog does not hide itself, so tests
 * that need it gone change isVisible and then wait for the slide-out, during which the box is
 * still drawn. Expected sizes are worked out for one mocked window shared by all tests, and the
 * last group replaces BackHandler.addEventListener with a list of handlers it can run through.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { i18n } from '../i18n/i18n';
import es from '../i18n/locales/es';
import fr from '../i18n/locales/fr';
import { renderWithProviders } from '../test/render';
import { untilNoTestId } from '../test/wait';
import { mockWindow } from '../test/window';
import { Button } from './Button';
import { MAIN_DARK_COLOR } from './colors';
import { CustomModal } from './CustomModal';
import { CustomText } from './CustomText';
import { ScreenWrapper } from './ScreenWrapper';

let windowSpy: jest.SpyInstance;
beforeAll(() => {
  // A window wider than tall, so the scales differ: horizontalScale(10) = 20, verticalScale(10) = 5,
  // moderateScale(20) = 30; the box width follows the height scale: verticalScale(280) = 140.
  windowSpy = mockWindow(828, 368);
});
afterAll(() => windowSpy.mockRestore());

/**
 * Throws when the box is absent, so checks that it is gone use queryByTestId, which returns null.
 */
function dialog() {
  return screen.getByTestId('modal.box');
}

// With onClose undefined the press has nothing to run, and isVisible is still true, so the content
// must remain.
test('a closable dialog without onClose stays open when its close glyph is pressed', async () => {
  renderWithProviders(
    <CustomModal isVisible closable>
      <CustomText>Are you sure?</CustomText>
    </CustomModal>,
  );
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getByText('Are you sure?')).toBeTruthy();
  expect(dialog().props.accessibilityViewIsModal).toBe(true);
});

test.each([
  ['fr', fr.close],
  ['es', es.close],
])("the close glyph is named in the player's language (%s)", async (language, name) => {
  renderWithProviders(<CustomModal isVisible closable />);
  // The language changes after the first render, so the dialog already mounted has to take up its
  // new name.
  await act(() => i18n.changeLanguage(language));
  // A locale still holding the English word would let the lookup below pass without a translation.
  expect(name).not.toBe('Close');
  expect(screen.getByRole('button', { name })).toBeTruthy();
  // The i18n instance is shared by the tests of this file, and others find the glyph by its
  // English name.
  await act(() => i18n.changeLanguage('en'));
});

test('its visibility follows isVisible alone: onClose runs, the caller hides it', async () => {
  // A bare mock records the call and leaves `visible` alone, so the box must survive the close
  // glyph. Only the Hide button sets the state to false.
  const onClose = jest.fn();
  function Caller() {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Button label="Open" onPress={() => setVisible(true)} />
        <CustomModal isVisible={visible} closable onClose={onClose}>
          <Button label="Hide" onPress={() => setVisible(false)} />
        </CustomModal>
      </>
    );
  }
  renderWithProviders(<Caller />);
  expect(screen.queryByTestId('modal.box')).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(dialog()).toBeTruthy();

  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(dialog()).toBeTruthy();

  await userEvent.press(screen.getByRole('button', { name: 'Hide' }));
  // Hiding starts a 250 ms slide-out, whose end callback takes the box out of the tree. 600 ms
  // outlasts it, and act lets the resulting state update be applied before the check.
  await act(() => new Promise((res) => setTimeout(res, 600)));
  expect(screen.queryByTestId('modal.box')).toBeNull();
});

// Width and minWidth are both verticalScale(280) = 140, and padding is moderateScale(20) = 30. The
// caller's style comes last in the array, so its 300 replaces width while minWidth keeps 140.
test.each([
  ['default', {}, { width: 140, minWidth: 140, padding: 30 }],
  ['noPadding', { noPadding: true }, { width: 140, minWidth: 140 }],
  ['caller style last', { style: { width: 300 } }, { width: 300, minWidth: 140, padding: 30 }],
])('box size: %s', (_case, props, expected) => {
  renderWithProviders(<CustomModal isVisible {...props} />);
  const style = StyleSheet.flatten(dialog().props.style);
  expect(style).toMatchObject(expected);
  // toMatchObject ignores keys missing from the expected object, so an unwanted padding would pass
  // the check above.
  if (!('padding' in expected)) expect(style.padding).toBeUndefined();
});

// Without a title the content gets paddingTop moderateScale(20) = 30; with a close glyph it gets
// marginTop horizontalScale(10) = 20. An undefined entry asserts that the spacing is not applied.
test.each<[string, { title?: string; closable?: boolean }, object]>([
  ['titled: the title first, no extra space', { title: 'Well done!' }, { paddingTop: undefined, marginTop: undefined }],
  ['untitled: extra space on top', {}, { paddingTop: 30, marginTop: undefined }],
  ['closable: content moved down', { title: 'Well done!', closable: true }, { paddingTop: undefined, marginTop: 20 }],
])('content %s', (_case, props, spacing) => {
  renderWithProviders(
    <CustomModal isVisible {...props}>
      <CustomText>Body</CustomText>
    </CustomModal>,
  );
  let content = screen.getByText('Body').parent;
  // The ancestors include component instances as well as host elements, and only a host view has
  // the string 'View' as its type. The first one reached is the dialog's content view, because
  // CustomText adds no view of its own.
  while (content && content.type !== 'View') content = content.parent;
  const contentStyle = StyleSheet.flatten(content?.props.style);
  expect(contentStyle.alignItems).toBe('center');
  expect({ paddingTop: contentStyle.paddingTop, marginTop: contentStyle.marginTop }).toEqual(spacing);
  if (props.title) {
    expect(StyleSheet.flatten(screen.getByText(props.title).props.style)).toMatchObject({
      color: MAIN_DARK_COLOR,
      fontSize: 30,
      marginBottom: 5,
    });
  }
});

test('content in the dialog can navigate, though the overlay sits outside the navigator', async () => {
  function GoToProfile() {
    const navigation = useNavigation();
    return <Button label="Profile" onPress={() => navigation.navigate('Profile')} />;
  }
  // useNavigation throws when it finds no navigation, so the button could not even render if the
  // overlay failed to pass it on. The press must then produce exactly one action.
  const { navigationActions } = renderWithProviders(
    <CustomModal isVisible>
      <GoToProfile />
    </CustomModal>,
  );
  await userEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(navigationActions).toEqual([expect.objectContaining({ type: 'NAVIGATE', payload: { name: 'Profile' } })]);
});

describe('a blocking dialog', () => {
  // What the Android back button would reach: the handlers in the order they were added.
  let backHandlers: ((...args: never[]) => boolean | null | undefined)[];
  beforeEach(() => {
    backHandlers = [];
    // Keeps each handler in the order it was added, and remove takes that same handler out again,
    // so the list holds just the live subscriptions.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // The latest handler first; the first that answers true keeps the press.
  const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

  test.each([
    ['closable, its close action', true, 1],
    ['without a close glyph, nothing', false, 0],
  ])('Android back does what its close glyph does: %s', async (_name, closable, closes) => {
    const onClose = jest.fn();
    const screenBack = jest.fn(() => true);
    // Added before the dialog renders, this plays the screen's older handler: it gets the press
    // only if the dialog's handler does not answer true.
    backHandlers.push(screenBack as () => boolean);
    const { rerender } = renderWithProviders(<CustomModal isVisible closable={closable} onClose={onClose} />);
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(screenBack).not.toHaveBeenCalled();

    // The back button returns to the screen as soon as isVisible is false, while the box is still
    // sliding out.
    rerender(<CustomModal isVisible={false} closable={closable} onClose={onClose} />);
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // It slides out, then leaves.
    await untilNoTestId('modal.box');
  });

  // The first render proves that a hidden dialog leaves the screen reachable; the second opens two
  // dialogs at once, and the later one must cover both the screen and the earlier dialog.
  test('puts the screen beneath out of reach, and a dialog beneath another; its name is its label', () => {
    const { rerender } = renderWithProviders(
      <ScreenWrapper>
        <Button testID="screen.control" label="Under" onPress={() => {}} />
        <CustomModal isVisible={false} title="Answer" />
      </ScreenWrapper>,
    );
    expect(screen.getByTestId('screen.control')).toBeOnTheScreen();

    rerender(
      <ScreenWrapper>
        <Button testID="screen.control" label="Under" onPress={() => {}} />
        <CustomModal isVisible title="Answer">
          <CustomText>Lower</CustomText>
        </CustomModal>
        <CustomModal isVisible label="GAME OVER!">
          <CustomText>Upper</CustomText>
        </CustomModal>
      </ScreenWrapper>,
    );
    expect(screen.queryByTestId('screen.control')).toBeNull();
    expect(screen.queryByText('Lower')).toBeNull();
    expect(screen.getByText('Upper')).toBeOnTheScreen();
    // The lower box is skipped as hidden, which leaves one entry. Its name comes from `label`, as
    // this dialog has no title.
    expect(screen.getAllByTestId('modal.box').map((box) => [box.props.role, box.props.accessibilityLabel])).toEqual([
      ['dialog', 'GAME OVER!'],
    ]);
    // Hidden is not unmounted: the control is still in the tree once hidden elements are included.
    expect(screen.getByTestId('screen.control', { includeHiddenElements: true })).toBeTruthy();
  });
});
