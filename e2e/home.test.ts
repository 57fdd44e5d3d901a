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

// The web has no native driver for the shine's turn: the browser turns it (a CSS animation),
// so that no script runs at each frame under Home and every screen opened from it.
test('the shine turns once per 4 s, endlessly, at constant speed, by the browser', async () => {
  const home = new HomePage(app.page);
  await home.open(app.url);

  await expect(home.shineTurn()).resolves.toEqual({
    animations: [{ duration: 4000, iterations: Infinity, easing: 'linear', playing: true, turns: true }],
    scriptedTransform: '',
  });
  expect(app.pageErrors).toEqual([]);
});
