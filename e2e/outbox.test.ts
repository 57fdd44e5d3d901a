// Finished games through a server that goes down: the real PocketBase is halted while a game
// ends and started again on the same address and data, with the app left alone (no press) or
// reloaded meanwhile; and a second device of the same player asks for a game mid-game.
import type { Request } from 'playwright-core';

import {
  createPlayer,
  startGame,
  startPocketBase,
  type PocketBaseInstance,
  type Player,
} from '../server/test/pocketbase';
import { EndOfGameDialog, GamePage } from './pages/GamePage';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';
import { EASY_POINTS, GAME_CONFIG, GAME_QUESTIONS, seedGame } from './support/gameContent';
import { expectAccessible } from './support/axe';

jest.setTimeout(180_000);

const RUNNING_CHALLENGE = 'chlgshepherd001';
const { diamond_bonus_for_winning: WIN_BONUS, diamond_bonus_per_streak: STREAK_BONUS } = GAME_CONFIG;
// Won with every answer right and every life: 3 x 10 + 50 + 3 x 50 + 2 x 5.
const PERFECT_SCORE = 3 * EASY_POINTS + WIN_BONUS + 3 * WIN_BONUS + 2 * STREAK_BONUS;
const PERFECT_FIGURES = {
  score: PERFECT_SCORE,
  quiz_completed: 1,
  answered_questions: 3,
  right_answers: 3,
  best_streak: 3,
};

let pb: PocketBaseInstance;
let app: WebApp;
let player: Player;
let game: GamePage;
let dialog: EndOfGameDialog;
let gameWrites: string[];

beforeAll(async () => {
  pb = await startPocketBase();
  await seedGame(pb, GAME_QUESTIONS, GAME_CONFIG);
});
afterAll(async () => {
  await pb?.stop();
});

/** A new player, in the running challenge, in a new browser. */
beforeEach(async () => {
  player = await createPlayer(pb.url);
  await pb.admin.collection('user_challenge').create({ user: player.id, challenge: RUNNING_CHALLENGE, score: 0 });
  app = await startWebApp({ server: () => pb.url });
  await signInAs(app.context, player);
  gameWrites = [];
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (/^\/api\/(on-quiz-end|collections\/users\/records\/)/.test(url.pathname) && request.method() !== 'GET') {
      gameWrites.push(`${request.method()} ${url.pathname}`);
    }
  });
  game = new GamePage(app.page, GAME_QUESTIONS);
  dialog = new EndOfGameDialog(app.page);
});
afterEach(async () => {
  await app?.stop();
  // A test that failed halfway may leave the server halted.
  await pb.start().catch(() => undefined);
  expect(app.pageErrors).toEqual([]);
});

/** The player's score, statistics and challenge entry as the server holds them. */
async function serverFigures() {
  const byPlayer = pb.admin.filter('user = {:user}', { user: player.id });
  const user = await pb.admin.collection('users').getOne(player.id);
  const stats = await pb.admin.collection('user_stats').getFirstListItem(byPlayer);
  const entries = await pb.admin.collection('user_challenge').getFullList({ filter: byPlayer });
  return {
    score: user.score,
    quiz_completed: stats.quiz_completed,
    answered_questions: stats.answered_questions,
    right_answers: stats.right_answers,
    best_streak: stats.best_streak,
    challenge: entries.map((entry) => entry.score),
  };
}

/** Polls the server until its figures are `expected`, then a while longer: they must stay so. */
async function serverHoldsOnce(expected: Awaited<ReturnType<typeof serverFigures>>) {
  for (const deadline = Date.now() + 90_000; ;) {
    const figures = await serverFigures();
    if (JSON.stringify(figures) === JSON.stringify(expected)) break;
    if (Date.now() > deadline) expect(figures).toEqual(expected);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // Whatever is still on its way would land now: nothing more may count.
  await app.page.waitForFunction(() => !Object.keys(window.localStorage).some((key) => key.startsWith('GAME_OUTBOX.')));
  await expect(serverFigures()).resolves.toEqual(expected);
}

const outboxKeys = () =>
  app.page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('GAME_OUTBOX.'))
      .sort(),
  );

/** Plays the perfect game up to its last "Next!" with the server halted, and waits for the pending line. */
async function perfectGameEndedOffline() {
  await game.start(app.url);
  await game.playGame(['right', 'right']);
  await game.waitForQuestion(3);
  await game.answerWith('right');
  await pb.halt();
  await game.next();
  await dialog.waitForFigures('WIN!');
  await dialog.saveStatus('pending').waitFor();
  await expect(dialog.saveStatus('pending').textContent()).resolves.toBe('Will be saved when you are back online.');
  await expectAccessible(app.page, 'end-of-game dialog: saved later');
  // Kept on the device, both writes of the game's end.
  const keys = await outboxKeys();
  expect(keys).toHaveLength(2);
  expect(keys.map((key) => key.replace(/^GAME_OUTBOX\.[a-z0-9]{15}\./, ''))).toEqual(['1.score', '1.stats']);
}

test('the server down as a game ends: the app says the game waits, and sends it by itself once it is back, counted once', async () => {
  await perfectGameEndedOffline();
  // The dialog's controls stay usable: nothing blocks the player.
  await expect(dialog.mainMenu.isEnabled()).resolves.toBe(true);
  await expect(serverFigures()).rejects.toThrow();

  await pb.start();
  await dialog.saveStatus('saved').waitFor({ timeout: 60_000 });
  await expect(dialog.saveStatus('saved').textContent()).resolves.toBe('Game saved.');
  await serverHoldsOnce({ ...PERFECT_FIGURES, challenge: [PERFECT_SCORE] });
  // Tried again while the server was away, each write answered once it was back.
  expect(gameWrites.filter((write) => write === 'POST /api/on-quiz-end').length).toBeGreaterThan(1);
});

test('the server down as a game ends and the page reloaded: the next start sends the game, counted once', async () => {
  await perfectGameEndedOffline();
  await app.page.reload();
  await pb.start();
  await serverHoldsOnce({ ...PERFECT_FIGURES, challenge: [PERFECT_SCORE] });
});

test("a second device's game mid-game leaves this game's end valid", async () => {
  await game.start(app.url);
  await game.waitForQuestion(1);
  await game.answerWith('right');
  // The same player asks for a game on another device: a session of its own.
  const other = await startGame(player);
  expect(other.game).toMatch(/^[a-z0-9]{15}$/);
  await game.next();
  await game.waitForQuestion(2);
  await game.answerWith('right');
  await game.next();
  await game.waitForQuestion(3);
  await game.answerWith('right');
  await game.next();
  await dialog.waitForFigures('WIN!');
  await dialog.saveStatus('saved').waitFor();
  await serverHoldsOnce({ ...PERFECT_FIGURES, challenge: [PERFECT_SCORE] });
});
