import { startWebApp, type WebApp } from './support/app';
import { HomePage } from './pages/HomePage';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.stop();
});

beforeEach(() => {
  app.pageErrors.length = 0;
});

test('the web build opens on the Home route without a page error', async () => {
  const home = new HomePage(app.page);
  await home.open(app.url);

  await expect(home.root.isVisible()).resolves.toBe(true);
  await expect(app.page.title()).resolves.toBe('Verimo');
  expect(app.pageErrors).toEqual([]);
});

// Every address is served the app (the server falls back to index.html); the sign-in watcher
// then sends a signed-out visitor to Home.
test.each(['/settings', '/challenge/abc123/false'])(
  'opening %s as a signed-out visitor ends on Home',
  async (urlPath) => {
    await app.page.goto(app.url + urlPath);
    await new HomePage(app.page).root.waitFor({ state: 'visible' });
    expect(new URL(app.page.url()).pathname).toBe('/');
    expect(app.pageErrors).toEqual([]);
  },
);
