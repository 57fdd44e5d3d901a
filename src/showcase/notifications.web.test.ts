/*
 * Runs the browser's version of displayNotification against a fake Notification set on the global
 * object. The fake logs the permission prompt and each notification constructed, so a single
 * comparison checks both the order and the content.
 */
import { displayNotification } from './notifications.web';

type Shown = { title: string; options?: NotificationOptions };

// The browser's Notification: a permission prompt and a constructor that shows one.
function installNotification({
  permission = 'granted',
  construct,
}: { permission?: string; construct?: () => void } = {}) {
  const log: (string | Shown)[] = [];
  // A plain function, not an arrow, because it is called with new. The construct hook runs before
  // the push, so a hook that throws leaves no notification in the log.
  const FakeNotification = jest.fn(function (this: unknown, title: string, options?: NotificationOptions) {
    construct?.();
    log.push({ title, options });
  });
  const requestPermission = jest.fn(async () => {
    log.push('permission');
    return permission;
  });
  Object.assign(FakeNotification, { requestPermission });
  // Must be configurable, or the delete after each test could not remove it.
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  return log;
}

const SHOWN = { title: 'Notification Title', options: { body: 'Main body content of the notification' } };

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

// The answer makes no difference to the log: the fake shows in all three cases, while a real
// browser does the dropping.
test.each(['granted', 'denied', 'default'])(
  'with the permission %s it asks, then shows the notification',
  async (permission) => {
    const log = installNotification({ permission });
    await displayNotification();
    expect(log).toEqual(['permission', SHOWN]);
  },
);

// In the first case reading the missing global throws before any prompt; in the second the prompt
// runs and the constructor throws.
test.each<[string, () => void]>([
  ['a browser without Notification', () => delete (globalThis as { Notification?: unknown }).Notification],
  [
    'a browser that shows them only from a service worker',
    () =>
      installNotification({
        construct: () => {
          throw new TypeError('Illegal constructor.');
        },
      }),
  ],
])('%s: nothing is shown and nothing fails', async (_name, setUp) => {
  setUp();
  await expect(displayNotification()).resolves.toBeUndefined();
});
