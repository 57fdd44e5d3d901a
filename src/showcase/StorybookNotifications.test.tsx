/*
 * Checks which notification steps run and in what order, with expo-notifications replaced by mocks
 * that write to one log. Most cases press the button on the rendered screen and wait for the last
 * step. The failure cases call displayNotification directly, since a failed permission request
 * means the last step is never reached.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { renderWithProviders } from '../test/render';
import { displayNotification } from './notifications';
import { StorybookNotifications } from './StorybookNotifications';

// The platform's side, at the module boundary: every call lands in one ordered log.
const calls: string[] = [];
jest.mock('expo-notifications', () => {
  // Logs its name when called and resolves to undefined, which is enough because the code under
  // test reads none of the answers.
  const step = (name: string) => jest.fn(async () => void calls.push(name));
  return {
    AndroidImportance: { DEFAULT: 3 },
    requestPermissionsAsync: step('permission'),
    setNotificationChannelAsync: step('channel'),
    setNotificationHandler: jest.fn(() => void calls.push('handler')),
    scheduleNotificationAsync: step('display'),
  };
});

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  calls.length = 0;
  // Forgets the recorded calls but keeps the implementations given above, which the next test
  // still needs.
  jest.clearAllMocks();
});

async function pressDisplay() {
  renderWithProviders(<StorybookNotifications />, { routeName: 'Storybook_notifications' });
  fireEvent.press(screen.getByTestId('storybook.notifications.display'));
  // The press does not wait for the steps: the last one tells they have run.
  await waitFor(() => expect(mocked.scheduleNotificationAsync).toHaveBeenCalled());
}

/**
 * The whole argument is compared, so a delay added to the trigger would fail the test. The texts
 * are written out here, not imported.
 */
const DISPLAYED = {
  content: { title: 'Notification Title', body: 'Main body content of the notification' },
  trigger: { channelId: 'default' },
};

test.each`
  os           | steps
  ${'android'} | ${['permission', 'channel', 'handler', 'display']}
  ${'ios'}     | ${['permission', 'handler', 'display']}
`(
  'on $os: permission, then the channel where there are channels, then the notification at once',
  async ({ os, steps }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await pressDisplay();
    expect(calls).toEqual(steps);
    if (os === 'android') {
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
        'default',
        expect.objectContaining({ name: 'Default Channel' }),
      );
    }
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(DISPLAYED);
    // Shown while the app is in front, where the system would otherwise keep it back.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  },
);

test('a refused permission is not looked at: the notification is still asked for', async () => {
  // This replaces the logging step for one call, so it has to log its own name.
  mocked.requestPermissionsAsync.mockImplementationOnce(async () => {
    calls.push('permission');
    return { status: 'denied', granted: false } as Notifications.NotificationPermissionsStatus;
  });
  await pressDisplay();
  expect(calls).toEqual(['permission', 'handler', 'display']);
});

// The rejection takes the place of the logging step, so the failing step is absent from the log:
// when scheduling fails, only permission and handler are left.
test.each`
  failing                        | before
  ${'requestPermissionsAsync'}   | ${[]}
  ${'scheduleNotificationAsync'} | ${['permission', 'handler']}
`('a failing $failing ends the run quietly, with nothing to report', async ({ failing, before }) => {
  mocked[failing as 'requestPermissionsAsync' | 'scheduleNotificationAsync'].mockRejectedValueOnce(
    new Error('no notifications here'),
  );
  // Resolving, not rejecting, is the point: the button drops the promise, so a rejection would go
  // unhandled.
  await expect(displayNotification()).resolves.toBeUndefined();
  expect(calls).toEqual(before);
});
