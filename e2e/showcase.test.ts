// The component showcase in Chromium against a seeded PocketBase, for a signed-in player (a
// signed-out visitor is sent back to Home at start). The export talks to its built-in API_URL;
// the browser's traffic for it is sent to the test's server.
import { createPlayer, startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { Notifier } from './pages/Notifier';
import { StorybookHandleErrorPage } from './pages/StorybookHandleErrorPage';
import { StorybookPage } from './pages/StorybookPage';
import { StorybookStepProgressPage } from './pages/StorybookStepProgressPage';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';
import { expectAccessible } from './support/axe';

// Covers the hooks too: starting PocketBase and the browser can outlast Jest's default of five
// seconds.
jest.setTimeout(120_000);

let app: WebApp;
let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  app = await startWebApp({ server: () => pb.url });
  // The player is created through the running server, so this comes after both starts. The tests
  // below share this one sign-in.
  await signInAs(app.context, await createPlayer(pb.url, { name: 'Lydia' }));
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: what did start is still stopped.
  await app?.stop();
  await pb?.stop();
});

beforeEach(() => {
  // The tests share one page, so an error left from an earlier test would fail the next one's
  // final check.
  app.pageErrors.length = 0;
});

test('the dialog report\'s retry closes it and shows the "Nice :)" toast', async () => {
  const index = new StorybookPage(app.page);
  await index.open(app.url);
  await index.openEntry('Handle error');
  const errors = new StorybookHandleErrorPage(app.page);
  await errors.waitForOpen();
  const notifier = new Notifier(app.page);

  await errors.triggerDialog.click();
  await errors.panel.waitFor({ state: 'visible' });
  await expectAccessible(app.page, 'error dialog with retry panel');
  // `isVisible` answers at once without waiting, which is why the panel is awaited first.
  await expect(notifier.errorTitle.isVisible()).resolves.toBe(true);
  // The whole text is compared, version number included, so this line has to follow when the app
  // shows another version.
  await expect(errors.panel.textContent()).resolves.toBe(
    'Some error. Retry\n\nIf the issue persist ask for help.\n(current app version 1.1.9)',
  );

  await errors.retryLink.click();
  const success = notifier.toast('Success', 'Nice :)');
  await success.body.waitFor({ state: 'visible' });
  await expect(success.title.isVisible()).resolves.toBe(true);
  await errors.panel.waitFor({ state: 'detached' });
  await notifier.errorTitle.waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

test('the progress bar starts at 0.5 and stops at 1 and at 0', async () => {
  const index = new StorybookPage(app.page);
  await index.open(app.url);
  await index.openEntry('Step progress');
  const progress = new StorybookStepProgressPage(app.page);
  await progress.waitForOpen();

  // The bar is at 50 percent with two of its four marks reached.
  await expect(progress.percent()).resolves.toBe(50);
  await expect(progress.reachedMarks()).resolves.toEqual([true, true, false, false]);

  // Three tenths up lands on the last mark exactly.
  await progress.press('plus', 3);
  // In plain doubles 0.5 + 0.1 + 0.1 + 0.1 gives 0.7999999999999999, just short of 0.8, so the
  // fourth mark is reached only if the app allows for that.
  await expect(progress.percent()).resolves.toBe(80);
  await expect(progress.reachedMarks()).resolves.toEqual([true, true, true, true]);
  // Five more steps would make 130 percent; the bar stops at 100.
  await progress.press('plus', 5);
  await expect(progress.percent()).resolves.toBe(100);

  // From 100, twelve steps down would make -20, so it stops at 0. Had the overshoot to 130 been
  // kept, this would end at 10 instead. The first mark stays reached even at 0.
  await progress.press('minus', 12);
  await expect(progress.percent()).resolves.toBe(0);
  await expect(progress.reachedMarks()).resolves.toEqual([true, false, false, false]);
  // One step up from 0 gives 10 at once, which shows that nothing below 0 was remembered either.
  await progress.press('plus', 1);
  await expect(progress.percent()).resolves.toBe(10);
  expect(app.pageErrors).toEqual([]);
});

test("the index's back button leads to Home", async () => {
  const index = new StorybookPage(app.page);
  await index.open(app.url);
  await expect(index.title.isVisible()).resolves.toBe(true);
  await index.back.click();
  await app.page.getByTestId('screen.Home').waitFor({ state: 'visible' });
  expect(new URL(app.page.url()).pathname).toBe('/');
});

test("on the web the notification goes through the browser's permission and Notification", async () => {
  // A recording stand-in for the browser's notifications, in place before the app loads. Plain
  // text: a function would be sent to the page as compiled for Node, with helpers it lacks there.
  await app.page.addInitScript(`
    window.notificationLog = [];
    window.Notification = class {
      static requestPermission() {
        window.notificationLog.push('permission');
        return Promise.resolve('denied');
      }
      constructor(title, options) {
        window.notificationLog.push({ title, body: options && options.body });
      }
    };
  `);
  // The init script runs only on page loads that follow it, so the showcase is opened anew here.
  const index = new StorybookPage(app.page);
  await index.open(app.url);
  await index.openEntry('Notifications');
  await app.page.getByTestId('storybook.notifications.display').click();

  // The permission answer arrives through a promise, so the second entry can come after the click
  // has returned.
  await app.page.waitForFunction(
    () => (window as unknown as { notificationLog: unknown[] }).notificationLog.length === 2,
  );
  await expect(
    app.page.evaluate(() => (window as unknown as { notificationLog: unknown[] }).notificationLog),
  ).resolves.toEqual(['permission', { title: 'Notification Title', body: 'Main body content of the notification' }]);
  expect(app.pageErrors).toEqual([]);
});
