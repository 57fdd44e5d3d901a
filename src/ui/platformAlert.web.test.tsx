// The web's platform alert: the same title, message and buttons as the phones' alert, drawn by
// the host through the overlay layer.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { platformAlert, PlatformAlertHost } from './platformAlert.web';

function renderHost() {
  return renderWithProviders(<PlatformAlertHost />);
}

/**
 * An alert asked for outside a press updates the mounted host, so the call is wrapped in act to
 * have the new render done before the next line.
 */
const alert = (...args: Parameters<typeof platformAlert>) => act(() => platformAlert(...args));
/**
 * Labels come back in the order drawn, so comparing them as a list checks the order of the buttons
 * as well as their text.
 */
const shownButtons = () =>
  screen.queryAllByTestId(/^platformAlert\.button\./).map((button) => button.props.accessibilityLabel);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// Every test leaves the queue empty: alerts are kept by the module, not by the host.
test('shows the title, the message and the buttons in order; a button closes the alert and runs its handler', () => {
  renderHost();
  const onOk = jest.fn();
  alert('Delete account', 'Really?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: onOk },
  ]);

  expect(screen.getByTestId('platformAlert.title')).toHaveTextContent('Delete account');
  expect(screen.getByTestId('platformAlert.message')).toHaveTextContent('Really?');
  expect(shownButtons()).toEqual(['Cancel', 'OK']);

  press('OK');
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('platformAlert')).toBeNull();
});

// A missing list and an empty one both fall back to the default button; without it the alert could
// not be closed.
test.each<[string, Parameters<typeof platformAlert>[2]]>([
  ['no buttons', undefined],
  ['an empty list', []],
])('%s: a single "OK" that closes it', (_case, buttons) => {
  renderHost();
  alert('Notice', undefined, buttons);
  expect(screen.queryByTestId('platformAlert.message')).toBeNull();
  expect(shownButtons()).toEqual(['OK']);
  press('OK');
  expect(screen.queryByTestId('platformAlert')).toBeNull();
});

// Leaving out the options must behave like cancelable false: only an explicit true makes the
// backdrop pressable.
test.each<[string, boolean, { cancelable?: boolean } | undefined]>([
  ['cancelable false', false, { cancelable: false }],
  ['no options', false, undefined],
  ['cancelable true', true, { cancelable: true }],
])('a tap outside, %s: closes it = %s', (_case, closes, options) => {
  renderHost();
  const onDismiss = jest.fn();
  const onPress = jest.fn();
  // onDismiss is passed in every case, so the zero count below shows that the tap was ignored, not
  // that there was no handler. Spreading undefined options adds nothing.
  alert('Delete account', 'Your account has been deleted.', [{ text: 'OK', onPress }], { ...options, onDismiss });

  fireEvent.press(screen.getByTestId('platformAlert.backdrop'));

  expect(screen.queryByTestId('platformAlert') === null).toBe(closes);
  expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  // Dismissing is not answering: a tap outside must not run a button's handler, even when there is
  // only one button.
  expect(onPress).not.toHaveBeenCalled();
  // An alert that ignored the tap is still queued and would show up in the next test.
  if (!closes) press('OK');
});

// Pressing OK on First leaves [Second], then its handler appends Third, giving [Second, Third]. An
// alert opened from a button therefore waits behind those already queued.
test('alerts asked for together show one at a time, in order; one opened from a button shows next', () => {
  renderHost();
  alert('First', undefined, [{ text: 'OK', onPress: () => platformAlert('Third') }]);
  alert('Second');

  expect(screen.getAllByTestId('platformAlert')).toHaveLength(1);
  expect(screen.getByTestId('platformAlert.title')).toHaveTextContent('First');
  press('OK');
  expect(screen.getByTestId('platformAlert.title')).toHaveTextContent('Second');
  press('OK');
  expect(screen.getByTestId('platformAlert.title')).toHaveTextContent('Third');
  press('OK');
  expect(screen.queryByTestId('platformAlert')).toBeNull();
});
