// handleError and the retry panel on the real notifier, as the app draws it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';
import { AlertNotificationRoot, ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { renderWithProviders } from '../test/render';
import { showDialog } from './dialogs';
import { TryAgain } from './TryAgain';
import { handleError } from './useHandleError';

beforeEach(() => {
  // Faked before rendering, so that timers the notifier sets while mounting are under the tests'
  // control too.
  jest.useFakeTimers();
  renderWithProviders(
    <AlertNotificationRoot>
      <View />
    </AlertNotificationRoot>,
  );
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed and the tree can still take
  // updates; after the switch to real timers they could no longer be advanced.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Lets the notifier's show and hide animations run to their end.
const settle = () =>
  act(async () => {
    // The async act also lets promise callbacks finish, so updates that follow a resolved promise
    // are drawn as well.
    jest.advanceTimersByTime(1_000);
  });

const report = (...args: Parameters<typeof handleError>) => act(() => handleError(...args));

// A toast starts its closing timer once it has been measured, which the test renderer never does.
function measureToast(text: string) {
  // Climbs from the text to its nearest ancestor with an onLayout handler and sends it a made-up
  // size. Finding none throws, since a toast that was never measured would stay open and let a
  // "stays" case pass for the wrong reason.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error(`no measured container around "${text}"`);
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 80 } } });
}

test('a dialog draws a retry panel as its body, and its "Close" button closes it', async () => {
  await report({
    type: 'dialog',
    message: <TryAgain retry={jest.fn()} message="Failed to load the current challenge, " />,
  });
  await settle();
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'try again.' })).toBeTruthy();
  expect(screen.getByText(/current app version 1\.1\.9/)).toBeTruthy();
  // Drawn as it is, not inside the notifier's text label (where its spinner could not go).
  const outerTexts = [];
  // Collects each Text element above the panel's own; a single one would mean the notifier had
  // wrapped the body in its label.
  for (let node = screen.getByTestId('tryAgain.text').parent; node; node = node.parent) {
    if (node.type === 'Text') outerTexts.push(node);
  }
  expect(outerTexts).toEqual([]);

  fireEvent.press(screen.getByText('Close'));
  await settle();
  expect(screen.queryByText('Error')).toBeNull();
});

// The retry here succeeds at once by calling ok with a value. That one press must hide the dialog,
// show the success message and hand the same value to onSuccess.
test('a dialog without a button stays until a successful retry hides it and says so', async () => {
  const onSuccess = jest.fn();
  await report({
    type: 'dialog',
    button: null,
    message: (
      <TryAgain<string>
        retry={(ok) => ok('config page')}
        onSuccess={onSuccess}
        message="Failed to fetch remote config, "
        retrySuccessMessage="The remote config has been successfully fetched!"
      />
    ),
  });
  await settle();
  expect(screen.queryByText('Close')).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: 'try again.' }));
  await settle();
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.getByText('Success')).toBeTruthy();
  expect(screen.getByText('The remote config has been successfully fetched!')).toBeTruthy();
  expect(onSuccess).toHaveBeenCalledWith('config page');
});

// Android's back button reaches a native modal as its close request (Escape on the web).
const pressBack = () => act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));

// The last column tells whether the dialog is still there after back. Only a null button keeps it
// open; leaving the button out gives the default "Close".
test.each([
  ['its "Close" button closes it', { type: 'dialog' } as const, false],
  ["a caller's own button closes it", { type: 'dialog', button: 'Later' } as const, false],
  ['without a button it stays', { type: 'dialog', button: null } as const, true],
])('back on a dialog: %s', async (_name, options, stays) => {
  await report({ ...options, message: 'The server cannot be reached' });
  await settle();
  expect(screen.getByText('Error')).toBeTruthy();
  await pressBack();
  await settle();
  expect(screen.queryByText('Error') !== null).toBe(stays);
});

// Goes through showDialog directly to give the button an action of its own. Back must run that
// action exactly once, as a press on the button would.
test('back on a dialog whose button has an action of its own runs that action', async () => {
  const onPressButton = jest.fn();
  act(() =>
    showDialog({ type: ALERT_TYPE.DANGER, title: 'Error', button: 'Close', closeOnOverlayTap: false, onPressButton }),
  );
  await settle();
  await pressBack();
  expect(onPressButton).toHaveBeenCalledTimes(1);
});

// The third column is the wait in milliseconds after the toast has settled: a full minute for the
// one that must stay, six seconds for the one that must go.
test.each([
  ['autoClose false stays', false, 60_000, true],
  ['the default closes by itself', undefined, 6_000, false],
])('a toast: %s', async (_name, autoClose, after, shown) => {
  await report({ message: 'Failed to load the leaderboard', autoClose });
  // Without this the closing timer would not start, and the default toast would still be there at
  // the end.
  measureToast('Failed to load the leaderboard');
  await settle();
  expect(screen.getByText('Failed to load the leaderboard')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(after));
  expect(screen.queryByText('Failed to load the leaderboard') !== null).toBe(shown);
});

// The notifier swaps a toast's content in place; each toast keeps its own closing rule.
test('a toast shown in place of another keeps its own timer, not the one it replaced', async () => {
  // This toast closes by itself and has been measured, so its timer is already running when the
  // second one takes its place a second later. If that timer survived the swap, the minute below
  // would be long enough for it to close the lasting toast.
  await report({ message: 'first' });
  measureToast('first');
  await settle();
  await report({ message: 'second, to stay', autoClose: false });
  measureToast('second, to stay');
  await settle();
  await act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('second, to stay')).toBeTruthy();

  // And a success toast that replaces a lasting one closes by itself.
  act(() => {
    // Hide and show happen in one act with no time in between, so the new toast arrives before the
    // old one has had time to animate out.
    Toast.hide();
    Toast.show({ type: ALERT_TYPE.SUCCESS, title: 'Success' });
  });
  // Measured again for the new content, which needs a closing timer of its own.
  measureToast('Success');
  await settle();
  expect(screen.getByText('Success')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(6_000));
  expect(screen.queryByText('Success')).toBeNull();
});
