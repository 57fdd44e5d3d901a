// The Leaderboard in Chromium against a real PocketBase holding 40 players of known scores; the
// player signed in (by a stored sign-in the app restores at start) is 25th of them.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../server/test/pocketbase';
import { LeaderboardPage } from './pages/LeaderboardPage';
import { Notifier } from './pages/Notifier';
import { SignInPanel } from './pages/SignInPanel';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';
import { expectAccessible } from './support/axe';

jest.setTimeout(120_000);

const PLAYER_COUNT = 40;
const OWN_PLACE = 25;

let app: WebApp;
let pb: PocketBaseInstance;
let ranked: Player[];

beforeAll(async () => {
  // Seeded: the configuration cuts the ranking with m = 10 and b = 3.
  pb = await startPocketBase({ seed: true });
  const places = Array.from({ length: PLAYER_COUNT }, (_, index) => index + 1);
  ranked = await Promise.all(places.map((place) => createPlayer(pb.url, { name: `Rank ${place}` })));
  await Promise.all(
    ranked.map((player, index) =>
      pb.admin.collection('users').update(player.id, { score: (PLAYER_COUNT - index) * 100 }),
    ),
  );
  const config = await pb.admin.collection('config').getFirstListItem('');
  expect([config.leaderboard_top_rank_minimum, config.leaderboard_top_rank_boundary]).toEqual([10, 3]);

  app = await startWebApp({ server: () => pb.url });
  // No network past loopback: the avatar service's pictures are refused at once.
  await app.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
});

beforeEach(() => {
  app.pageErrors.length = 0;
});

afterAll(async () => {
  await app?.stop();
  await pb?.stop();
});

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

test('the 25th player sees places 1 to 3, the separator, then 22 to 27 with their own row marked', async () => {
  await signInAs(app.context, ranked[OWN_PLACE - 1]);
  const home = new SignInPanel(app.page);
  await app.page.goto(app.url + '/');
  await home.waitForSignedInMenu();
  await home.leaderboard.click();

  const leaderboard = new LeaderboardPage(app.page);
  await leaderboard.waitForRanking();
  const places = [1, 2, 3, ...range(22, 27)];
  await expect(leaderboard.shownRows()).resolves.toEqual(
    places.map((place) => ({ place, name: `Rank ${place}`, isMe: place === OWN_PLACE })),
  );
  await expect(leaderboard.separator.textContent()).resolves.toBe('...');
  // The separator stands between the leading places and the window.
  const separatorTop = (await leaderboard.separator.boundingBox())!.y;
  expect((await app.page.getByTestId('leaderboard.row.3').boundingBox())!.y).toBeLessThan(separatorTop);
  expect((await app.page.getByTestId('leaderboard.row.22').boundingBox())!.y).toBeGreaterThan(separatorTop);
  await expect(leaderboard.tab('Global').getAttribute('aria-selected')).resolves.toBe('true');

  // The Challenges tab holds the seeded challenges.
  await leaderboard.tab('Challenges').click();
  await leaderboard.challenges.waitFor({ state: 'visible' });
  await app.page.getByText('Current challenge', { exact: true }).waitFor({ state: 'visible' });
  await expectAccessible(app.page, 'Leaderboard, challenges tab');
  await expect(leaderboard.tab('Challenges').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(app.page.getByText('Current challenge', { exact: true }).isVisible()).resolves.toBe(true);
  expect(app.pageErrors).toEqual([]);
});

// The screens past Home come in a chunk of their own, fetched once the start is over: a screen
// opened after that is drawn at once, without the waiting screen of a chunk still on its way.
test('once the screens are fetched, the Leaderboard opens without a waiting screen in between', async () => {
  await signInAs(app.context, ranked[OWN_PLACE - 1]);
  const home = new SignInPanel(app.page);
  await home.trackScreensChunk();
  await app.page.goto(app.url + '/');
  await home.waitForSignedInMenu();
  await home.waitForScreensFetched();

  const leaderboard = new LeaderboardPage(app.page);
  const fetchingShown = await leaderboard.watchForFetchingScreen();
  await home.leaderboard.click();
  await leaderboard.waitForRanking();
  await expect(fetchingShown()).resolves.toBe(false);
  expect(app.pageErrors).toEqual([]);
});

// The address opened directly starts the app on the Leaderboard, while the start-up data is still
// being fetched: the screen waits for it, so neither its ranking nor the start-up's request for
// the current challenge (which the challenges list would cancel) reports a failure.
test('opening /leaderboard/1 directly shows the challenges tab, then the ranking, with no error', async () => {
  await signInAs(app.context, ranked[OWN_PLACE - 1]);
  const notifier = new Notifier(app.page);
  await app.page.goto(app.url + '/leaderboard/1');

  const leaderboard = new LeaderboardPage(app.page);
  await leaderboard.challenges.waitFor({ state: 'visible' });
  await expect(leaderboard.tab('Challenges').getAttribute('aria-selected')).resolves.toBe('true');
  await app.page.getByText('Current challenge', { exact: true }).waitFor({ state: 'visible' });
  await leaderboard.tab('Global').click();
  await leaderboard.waitForRanking();
  await expect(leaderboard.shownRows()).resolves.toHaveLength(9);
  // Let any late answer land before looking for a report.
  await app.page.waitForLoadState('networkidle');
  await expect(notifier.errorTitle.count()).resolves.toBe(0);
  expect(app.pageErrors).toEqual([]);
});
