// The start-up data loader in Chromium against a real PocketBase that is down at start. The
// export talks to its built-in API_URL; the browser's traffic for it is sent to wherever the
// test's server is (nowhere, until it starts).
import { createServer } from 'node:net';
import type { Route } from 'playwright-core';

import { startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { HomePage } from './pages/HomePage';
import { Notifier } from './pages/Notifier';
import { startWebApp, type WebApp } from './support/app';
import { EXPORT_API_URL } from './support/backend';
import { expectAccessible } from './support/axe';

jest.setTimeout(120_000);

const CONFIG_PATH = '/api/collections/config/records';

/** A loopback address on which nothing listens: a server that is down. */
function closedPortUrl(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

let app: WebApp;
let pb: PocketBaseInstance | undefined;
let serverUrl: string;
const configAnswers: number[] = [];

beforeAll(async () => {
  serverUrl = await closedPortUrl();
  app = await startWebApp();
  app.page.on('response', (response) => {
    if (new URL(response.url()).pathname === CONFIG_PATH) configAnswers.push(response.status());
  });
  await app.page.route(`${EXPORT_API_URL}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    // The configuration's failure comes first; the others wait behind its dialog.
    if (url.pathname !== CONFIG_PATH && pb === undefined) await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue({ url: serverUrl + url.pathname + url.search });
  });
});

afterAll(async () => {
  await app?.stop();
  await pb?.stop();
});

test('with the server down the configuration dialog shows, and its retry loads it once the server is up', async () => {
  const home = new HomePage(app.page);
  const notifier = new Notifier(app.page);
  await home.open(app.url);

  const configPanel = notifier.panel('Failed to fetch remote config, ');
  await configPanel.waitFor({ state: 'visible', timeout: 15_000 });
  await expect(notifier.errorTitle.isVisible()).resolves.toBe(true);
  await expectAccessible(app.page, 'start-up failure dialog');
  await expect(configPanel.textContent()).resolves.toBe(
    'Failed to fetch remote config, try again.\n\nIf the issue persist ask for help.\n(current app version 1.1.9)',
  );
  // The configuration's dialog has no button, and the Home screen went on past its loader.
  await expect(notifier.closeButton.count()).resolves.toBe(0);
  await app.page.getByTestId('home.loader').waitFor({ state: 'detached' });
  expect(configAnswers).toEqual([]);

  // A retry while the server is still down only brings the panel back.
  await notifier.retry();
  await notifier.retryLink.waitFor({ state: 'visible' });
  await expect(configPanel.isVisible()).resolves.toBe(true);

  pb = await startPocketBase({ seed: true });
  serverUrl = pb.url;
  await notifier.retry();

  const success = notifier.toast('Success', 'The remote config has been successfully fetched!');
  await success.body.waitFor({ state: 'visible' });
  await expect(success.title.isVisible()).resolves.toBe(true);
  await configPanel.waitFor({ state: 'detached' });
  // The failures that came after it waited their turn, one dialog at a time; each closes.
  for (let shown = 0; shown < 5; shown += 1) {
    // Each one slides in after the last has slid out.
    await app.page.waitForTimeout(1_000);
    if ((await notifier.closeButton.count()) === 0) break;
    await notifier.closeButton.first().click();
  }
  await expect(notifier.errorTitle.count()).resolves.toBe(0);
  expect(configAnswers).toEqual([200]);
  expect(app.pageErrors).toEqual([]);
});
