// The failure reports on the real notifier, as the app draws it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { renderWithProviders } from '../test/render';
import { StorybookHandleError } from './StorybookHandleError';

beforeEach(() => {
  jest.useFakeTimers();
  renderWithProviders(
    <AlertNotificationRoot>
      <StorybookHandleError />
    </AlertNotificationRoot>,
    { routeName: 'Storybook_handleError' },
  );
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Lets the notifier's animations and the panel's wait before a retry run to their end.
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// A toast starts its closing timer once measured, which the test renderer never does by itself.
function measure(testID: string) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node && !node.props.onLayout) node = node.parent;
  if (node) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 80 } } });
}

test.each(['toast', 'dialog'])(
  'the %s report stays, and its retry replaces it with the "Nice :)" toast',
  async (type) => {
    fireEvent.press(screen.getByTestId(`storybook.handleError.${type}`));
    await wait(1_000);
    measure('tryAgain.text');
    await wait(1_000);
    // Neither closes by itself.
    await wait(60_000);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('tryAgain.text')).toHaveTextContent(/^Some error\. Retry/);
    expect(screen.getByText(/current app version 1\.1\.9/)).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Retry' }));
    expect(screen.getByTestId('tryAgain.spinner')).toBeTruthy();
    await wait(500);
    await wait(1_000);
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByTestId('tryAgain.text')).toBeNull();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Nice :)')).toBeTruthy();
  },
);

test('the dialog has the one "Close" button, which closes it without a success toast', async () => {
  fireEvent.press(screen.getByTestId('storybook.handleError.dialog'));
  await wait(1_000);
  fireEvent.press(screen.getByText('Close'));
  await wait(1_000);
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.queryByText('Success')).toBeNull();
});
