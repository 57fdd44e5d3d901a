// The Profile screen in Chromium against a seeded PocketBase: what it shows after a game, and
// the account deletion through the web's platform alert. Players are signed in by a stored
// sign-in that the app restores at start.
import {
  createPlayer,
  startGame,
  startPocketBase,
  type Player,
  type PocketBaseInstance,
} from '../server/test/pocketbase';
import { PlatformAlertLayer } from './pages/PlatformAlertLayer';
import { ProfilePage } from './pages/ProfilePage';
import { SignInPanel } from './pages/SignInPanel';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';

jest.setTimeout(120_000);

let app: WebApp;
let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  app = await startWebApp({ server: () => pb.url });
  // Two players ahead of anyone who scores less than 500.
  for (const [name, score] of [
    ['Naomi', 900],
    ['Boaz', 500],
  ] as const) {
    const other = await createPlayer(pb.url, { name });
    await pb.admin.collection('users').update(other.id, { score });
  }
});

afterAll(async () => {
  await app?.stop();
  await pb?.stop();
});

beforeEach(() => {
  app.pageErrors.length = 0;
});

/** Waits until the achievements card and the player's list on the server agree twice in a row. */
async function settledAchievementCount(player: Player, profile: ProfilePage): Promise<number> {
  let agreed = 0;
  for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
    const record = await pb.admin
      .collection('user_achievements')
      .getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }));
    const shown = (await profile.stats()).achievements;
    agreed = shown === String(record.achievements.length) ? agreed + 1 : 0;
    if (agreed === 2) return record.achievements.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error('The achievements card never matched the server');
}

/** Opens the app signed in as `player` and goes to the profile from the Home menu. */
async function openProfile(player: Player): Promise<ProfilePage> {
  await signInAs(app.context, player);
  const home = new SignInPanel(app.page);
  await app.page.goto(app.url + '/');
  await home.waitForSignedInMenu();
  await home.profile.click();
  const profile = new ProfilePage(app.page);
  await profile.waitForLoaded();
  return profile;
}

test('after a game the profile shows the statistics and the rank the server holds', async () => {
  const player = await createPlayer(pb.url, { name: 'Ruth' });
  // One finished game as the app sends it: its questions (the server's game session), the
  // statistics, then the score.
  const { game } = await startGame(player, { filter: 'lang="EN" && difficulty="HARD"' });
  await player.client.send('/api/on-quiz-end', {
    method: 'POST',
    body: { right_answers: 8, is_quiz_complete: true, best_streak: 6, answered_questions: 10, score: 320, game },
  });
  await player.client.collection('users').update(player.id, { 'score+': 320, game });
  const ranking = await pb.admin.collection('users').getFullList({ sort: '-score' });
  expect(ranking.findIndex((entry) => entry.id === player.id)).toBe(2);

  const profile = await openProfile(player);

  await expect(profile.name.textContent()).resolves.toBe('Ruth');
  await expect(profile.tags()).resolves.toEqual({ rank: '3rd', score: '320' });
  const { achievements, ...gameStats } = await profile.stats();
  expect(gameStats).toEqual({ quiz_completed: '1', answered_questions: '10', right_answers: '8', best_streak: '6' });
  // The achievement watcher records what this game unlocked once the profile's reads are in;
  // the card follows the list the server then holds.
  expect(achievements).toBeDefined();
  await expect(settledAchievementCount(player, profile)).resolves.toBeGreaterThan(0);
  expect(app.pageErrors).toEqual([]);
});

test('deleting the account (confirm, success) lands on the signed-out Home, and a reload does not sign the player back in', async () => {
  const player = await createPlayer(pb.url, { name: 'Orpah' });
  const profile = await openProfile(player);
  const alert = new PlatformAlertLayer(app.page);
  await profile.tab('Other info').click();

  // "Cancel" first: the alert goes and nothing is deleted.
  await profile.deleteAccount.click();
  await expect(alert.shown()).resolves.toEqual({
    title: 'Delete account',
    message: 'Do you really want to delete your account, this action is irreversible?',
    buttons: ['Cancel', 'OK'],
  });
  await alert.button('Cancel').click();
  await alert.root.waitFor({ state: 'detached' });
  await expect(pb.admin.collection('users').getOne(player.id)).resolves.toMatchObject({ id: player.id });

  await profile.deleteAccount.click();
  await alert.button('OK').click();

  await expect(alert.shown()).resolves.toEqual({
    title: 'Delete account',
    message: 'Your account has been deleted.',
    buttons: ['OK'],
  });
  const home = new SignInPanel(app.page);
  await home.waitForSignedOutMenu();
  expect(new URL(app.page.url()).pathname).toBe('/');
  // Only its own button closes it: a click beside it does nothing.
  await app.page.mouse.click(5, 5);
  await expect(alert.root.isVisible()).resolves.toBe(true);
  await alert.button('OK').click();
  await alert.root.waitFor({ state: 'detached' });

  await expect(pb.admin.collection('users').getOne(player.id)).rejects.toMatchObject({ status: 404 });
  await expect(app.page.evaluate(() => window.localStorage.getItem('USER'))).resolves.toBeNull();

  await app.page.reload();
  await home.waitForSignedOutMenu();
  await expect(home.profile.count()).resolves.toBe(0);
  await expect(app.page.evaluate(() => window.localStorage.getItem('USER'))).resolves.toBeNull();
  expect(app.pageErrors).toEqual([]);
});
