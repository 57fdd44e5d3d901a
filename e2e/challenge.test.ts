// The Challenge screen in Chromium against a seeded PocketBase (one running challenge, two past
// ones). Players are signed in by a stored sign-in that the app restores at start.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../server/test/pocketbase';
import { ChallengePage } from './pages/ChallengePage';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';
import { expectAccessible } from './support/axe';

// Set for the whole file, so it also covers the hooks, where PocketBase and the web app start.
jest.setTimeout(120_000);

const RUNNING = 'chlgshepherd001'; // steps 500, 100, 1000
const PAST = 'chlgexodus00001'; // steps 200, 400, 800

/**
 * Both are shared by all the tests, and records stay in the database between them. The challenger
 * counts below hold because each test adds one new player to a different challenge.
 */
let app: WebApp;
let pb: PocketBaseInstance;

/**
 * Writes the participation straight to the database as admin, so a player can have any score, even
 * in a past challenge that offers no join button.
 */
async function joined(player: Player, challenge: string, score: number) {
  await pb.admin.collection('user_challenge').create({ user: player.id, challenge, score });
}

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  app = await startWebApp({ server: () => pb.url });
  // Someone already in each challenge, so that a ranking shows before the player is in it.
  const ruth = await createPlayer(pb.url, { name: 'Ruth' });
  // Ruth's scores fix the ranks expected below: 250 is above the 0 of a player who has just
  // joined, and 500 is above Boaz's 300.
  await joined(ruth, RUNNING, 250);
  await joined(ruth, PAST, 500);
});

afterAll(async () => {
  // If beforeAll failed part way, one of these may be undefined; the optional calls still let the
  // other be stopped.
  await app?.stop();
  await pb?.stop();
});

beforeEach(() => {
  // Emptied in place because the array belongs to the app object; otherwise an error from one test
  // would also fail the next.
  app.pageErrors.length = 0;
});

test('a player joins the running challenge and sees "Play!", 0% and their row', async () => {
  const player = await createPlayer(pb.url, { name: 'Noemi' });
  await signInAs(app.context, player);
  const challenge = new ChallengePage(app.page);
  await challenge.open(app.url, RUNNING, false);

  await challenge.title('The Good Shepherd').waitFor({ state: 'visible' });
  // The ranking needs the player and the configuration: both are in once it shows.
  await challenge.ranking.waitFor({ state: 'visible' });
  await expectAccessible(app.page, 'Challenge');
  // Ruth alone so far, hence the singular.
  await expect(challenge.count.textContent()).resolves.toBe('1 challenger');
  await expect(challenge.play.count()).resolves.toBe(0);
  await expect(challenge.progression.count()).resolves.toBe(0);

  await challenge.join.click();

  // count() answers at once without waiting, so the join must have taken effect on screen before
  // the checks that follow.
  await challenge.play.waitFor({ state: 'visible' });
  await expect(challenge.play.textContent()).resolves.toContain('Play!');
  await expect(challenge.join.count()).resolves.toBe(0);
  await expect(challenge.count.textContent()).resolves.toBe('2 challengers');
  await expect(challenge.progressionHeading.textContent()).resolves.toBe('Your progression (0%) : ');
  await expect(challenge.marksReached()).resolves.toEqual([false, false, false]);
  await expect(challenge.myRow.getAttribute('aria-label')).resolves.toBe('2. Noemi, 0 diamonds');

  // Asks the server for all of the player's entries, in any challenge: exactly one, with score 0,
  // shows that the click joined this challenge once and no other.
  const entries = await pb.admin
    .collection('user_challenge')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: player.id }) });
  expect(entries.map((entry) => [entry.challenge, entry.score])).toEqual([[RUNNING, 0]]);
  expect(app.pageErrors).toEqual([]);
});

test('a past challenge shows no button, and the progression of a player who took part', async () => {
  const player = await createPlayer(pb.url, { name: 'Boaz' });
  // Stored before the app opens, so the player already counts as a participant when the screen
  // loads.
  await joined(player, PAST, 300);
  await signInAs(app.context, player);
  const challenge = new ChallengePage(app.page);
  await challenge.open(app.url, PAST, true);

  await challenge.title('Through the Red Sea').waitFor({ state: 'visible' });
  // The player's row appears only once the ranking has loaded; checking earlier could find no
  // buttons merely because nothing was there yet.
  await challenge.myRow.waitFor({ state: 'visible' });
  await expect(challenge.join.count()).resolves.toBe(0);
  await expect(challenge.play.count()).resolves.toBe(0);
  await expect(challenge.count.textContent()).resolves.toBe('2 challengers');
  // 300 of 800, marks at 200, 400 and 800.
  await expect(challenge.progressionHeading.textContent()).resolves.toBe('Your progression (37.5%) : ');
  // 300 has passed the mark at 200 but not those at 400 and 800.
  await expect(challenge.marksReached()).resolves.toEqual([true, false, false]);
  await expect(challenge.myRow.getAttribute('aria-label')).resolves.toBe('2. Boaz, 300 diamonds');
  expect(app.pageErrors).toEqual([]);
});
