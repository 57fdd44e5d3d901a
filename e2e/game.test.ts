// Whole games in Chromium against a PocketBase seeded with three known questions and short
// games (3 s a question). Each test has a new player and a new browser profile, so the server's
// figures and the stored end-of-game count start from nothing. The export shows the web test
// ads with consent given (see support/globalSetup.ts).
import type { Request } from 'playwright-core';

import { createPlayer, startPocketBase, type PocketBaseInstance, type Player } from '../server/test/pocketbase';
import { EndOfGameDialog, GamePage, RewardedTestAd, type Choice } from './pages/GamePage';
import { Notifier } from './pages/Notifier';
import { PlatformAlertLayer } from './pages/PlatformAlertLayer';
import { startWebApp, type WebApp } from './support/app';
import { signInAs } from './support/backend';
import { EASY_POINTS, GAME_CONFIG, GAME_QUESTIONS, seedGame, setConfig, type GameConfig } from './support/gameContent';
import { e2eExportEnv } from './support/globalSetup';
import { expectAccessible } from './support/axe';

// Jest's default limit of 5 s would cut these tests and hooks short: they start a server and
// browsers, play against the question clock, and one test alone may wait 30 s for a repeated
// write.
jest.setTimeout(120_000);

/**
 * Taken from the environment the export is built with, so that the wait in the closed-ad test
 * follows the ad's real length when that setting changes.
 */
const AD_SECONDS = Number(e2eExportEnv().EXPO_PUBLIC_TEST_AD_SECONDS);
const FIRST_STEPS = 'crk22nt0a8fdl83';
const { diamond_bonus_for_winning: WIN_BONUS, diamond_bonus_per_streak: STREAK_BONUS } = GAME_CONFIG;

let pb: PocketBaseInstance;
let app: WebApp;
let player: Player;
let game: GamePage;
let dialog: EndOfGameDialog;
let apiRequests: string[];

beforeAll(async () => {
  pb = await startPocketBase();
  await seedGame(pb, GAME_QUESTIONS, GAME_CONFIG);
});

afterAll(async () => {
  await pb?.stop();
});

/** A new player in a new browser, with `config` on the server before the app starts. */
async function openAs(config: Partial<GameConfig> = {}) {
  // Spreading over GAME_CONFIG writes the whole configuration back each time, so a life count set
  // by an earlier test does not leak into this one. It has to come before the app starts, and so
  // before the app can read it.
  await setConfig(pb, { ...GAME_CONFIG, ...config });
  player = await createPlayer(pb.url);
  app = await startWebApp({ server: () => pb.url });
  // The sign-in goes into the browser context before a test calls game.start, so the app already
  // finds the player signed in when it opens.
  await signInAs(app.context, player);
  // Attached before the first game.start, so the list covers all the requests a test's game makes.
  // The handler looks up apiRequests at each request, hence the fresh array from beforeEach is the
  // one it fills.
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The query string is dropped and the method kept, so a test can compare with the exact text
    // "POST /api/on-quiz-end" and a preflight OPTIONS to the same path is not counted as a write.
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}`);
  });
  game = new GamePage(app.page, GAME_QUESTIONS);
  dialog = new EndOfGameDialog(app.page);
}

beforeEach(() => {
  apiRequests = [];
});

afterEach(async () => {
  // The app stops first, so that a failed expectation below cannot leave a browser running. The
  // collected errors stay readable afterwards, and an uncaught page error fails a test whose own
  // checks passed.
  await app?.stop();
  expect(app.pageErrors).toEqual([]);
});

/** The player's score and statistics as the server holds them. */
async function serverFigures() {
  // The figures live in two collections: the score on the user's own record, the rest in
  // user_stats. Both are read through the admin client, past the app, so a figure that is right on
  // screen but never saved still fails.
  const user = await pb.admin.collection('users').getOne(player.id);
  const stats = await pb.admin
    .collection('user_stats')
    .getFirstListItem(pb.admin.filter('user = {:user}', { user: player.id }));
  return {
    score: user.score,
    quiz_completed: stats.quiz_completed,
    answered_questions: stats.answered_questions,
    right_answers: stats.right_answers,
    best_streak: stats.best_streak,
  };
}

async function serverAchievements(): Promise<string[]> {
  // getFirstListItem rejects when nothing matches, so a test expecting [] also needs the player's
  // record to exist with an empty list; a missing record is an error, not "no achievements".
  const record = await pb.admin
    .collection('user_achievements')
    .getFirstListItem(pb.admin.filter('user = {:user}', { user: player.id }));
  return record.achievements;
}

/**
 * Gives the stored text, not a number: '1' after one counted end, and null as long as the key was
 * never written. A new browser profile starts with null.
 */
const storedEndCount = () => app.page.evaluate(() => window.localStorage.getItem('QUIZ_END_COUNT'));

test('a game won with bonuses shows its figures, and the server holds the same score and statistics', async () => {
  await openAs();
  await game.start(app.url);
  await game.playGame(['right', 'right', 'wrong']);
  await dialog.waitForFigures('WIN!');
  await expectAccessible(app.page, 'end-of-game dialog: WIN!');

  const lives = 2;
  const bestStreak = 2;
  // Worked out from the rules: two easy answers, the bonus for winning, the same bonus again for
  // each of the 2 lives left of 3, and a streak bonus for each right answer in a row after the
  // first, so a streak of 2 pays once.
  const score = 2 * EASY_POINTS + WIN_BONUS + lives * WIN_BONUS + (bestStreak - 1) * STREAK_BONUS;
  // The order is part of the check: right answers, lives, best streak, total. The lives row has an
  // empty value because its "2 / 3" is read into a field of its own.
  await expect(dialog.figures()).resolves.toEqual([
    { value: '2 / 3', bonus: `+${WIN_BONUS}`, lives: null, tooltip: null },
    { value: '', bonus: `+${lives * WIN_BONUS}`, lives: '2 / 3', tooltip: null },
    { value: String(bestStreak), bonus: `+${(bestStreak - 1) * STREAK_BONUS}`, lives: null, tooltip: 'Best streak' },
    { value: `+ ${score}`, bonus: null, lives: null, tooltip: null },
  ]);
  // Rows count from 0, so 2 is the third row, the best streak; the test id
  // "gameOver.stat.2.tooltip" below uses the same index.
  await expect(dialog.openTooltip(2)).resolves.toBe('Best streak');
  // A dialog named like its button, which tells it is open; the focus is in it, and Escape
  // closes it and gives the focus back to the button.
  const popover = dialog.tooltipPopover('Best streak');
  await expect(popover.textContent()).resolves.toBe('Best streak');
  await expect(dialog.tooltipButton(2).getAttribute('aria-expanded')).resolves.toBe('true');
  await expectAccessible(app.page, 'end-of-game dialog: best streak pop-over');
  await expect(popover.evaluate((box) => box.contains(document.activeElement))).resolves.toBe(true);
  await app.page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  await expect(dialog.tooltipButton(2).getAttribute('aria-expanded')).resolves.toBe('false');
  // Polled instead of read once, because the focus may come back a moment after the pop-over has
  // left the page. The Enter pressed next acts on whatever holds the focus, so it must wait for
  // this.
  await app.page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'gameOver.stat.2.tooltip',
  );
  // Enter on the button opens it again; a tap on the dimmed screen beside it closes it.
  await app.page.keyboard.press('Enter');
  await popover.waitFor({ state: 'visible' });
  await app.page.mouse.click(5, 600);
  await popover.waitFor({ state: 'detached' });
  // Closing the pop-over by a tap must close that layer alone: the end-of-game dialog beneath is
  // still open and has the focus inside it.
  await expect(dialog.hasFocus('WIN!')).resolves.toBe(true);
  await expect(serverFigures()).resolves.toEqual({
    score,
    quiz_completed: 1,
    answered_questions: 3,
    right_answers: 2,
    best_streak: bestStreak,
  });
  // The win dialog offers no ad.
  await expect(dialog.watchAd.count()).resolves.toBe(0);
});

// Each row gives the lives to start with, the choices played and the figures expected. With 3
// lives, three wrong answers lose on question 3; with 1 life, "right, wrong" loses on question 2
// and leaves the third unplayed. Its score is one easy answer with no bonus.
test.each<[string, number, Choice[], { right: number; bestStreak: number; score: number }]>([
  [
    'on its last question, the last life lost there',
    3,
    ['wrong', 'wrong', 'wrong'],
    { right: 0, bestStreak: 0, score: 0 },
  ],
  [
    'mid-game, the remaining questions left unplayed',
    1,
    ['right', 'wrong'],
    { right: 1, bestStreak: 1, score: EASY_POINTS },
  ],
])('a game lost %s shows the game-over figures and writes the game as played', async (_, lives, choices, expected) => {
  await openAs({ default_life_count: lives });
  await game.start(app.url);
  await game.playGame(choices);
  await dialog.waitForFigures('GAME OVER!');
  await expectAccessible(app.page, 'end-of-game dialog: GAME OVER!');

  // The progress stays at the question where the last life went, "3 / 3" for the first row and "2
  // / 3" for the second. Only the start of the text is matched, so more may follow it.
  await expect(game.progress.textContent()).resolves.toMatch(new RegExp(`^${choices.length} / 3`));
  await expect(dialog.figures()).resolves.toEqual([
    { value: `${expected.right} / 3`, bonus: null, lives: null, tooltip: null },
    // A best streak of 0 or 1 is no streak: "-" and no bonus.
    { value: '-', bonus: '+0', lives: null, tooltip: 'Best streak' },
    { value: `+ ${expected.score}`, bonus: null, lives: null, tooltip: null },
  ]);
  await expect(dialog.watchAd.isVisible()).resolves.toBe(true);
  // A lost game still adds its answers and points but not a completed quiz. For "right, wrong" the
  // server holds 2 answered and a best streak of 1, though the dialog shows that streak as "-".
  await expect(serverFigures()).resolves.toEqual({
    score: expected.score,
    quiz_completed: 0,
    answered_questions: choices.length,
    right_answers: expected.right,
    best_streak: expected.bestStreak,
  });
});

test('a bonus life bought with the test ad continues the game, which is then won and written once', async () => {
  // With a single life the first wrong answer ends the game, which leaves questions 2 and 3 to be
  // played with the bought one.
  await openAs({ default_life_count: 1 });
  await game.start(app.url);
  await game.playGame(['wrong']);
  await dialog.waitForFigures('GAME OVER!');

  await dialog.watchAd.click();
  // The loading label shows that the click was taken and an ad is on its way, before the test
  // looks for the ad itself.
  await dialog.watchAd.filter({ hasText: 'Loading...' }).waitFor();
  await new RewardedTestAd(app.page).watchToTheEnd();

  // Back on the judged question with the bought life.
  await dialog.title.waitFor({ state: 'detached' });
  await expect(game.livesLabel()).resolves.toBe('1 / 1');
  await expect(game.progress.textContent()).resolves.toMatch(/^1 \/ 3/);
  await expect(game.submitLabel()).resolves.toBe('Next!');
  await expect(game.submitEnabled()).resolves.toBe(true);

  // Question 1 was judged before the ad and is not answered again; the test moves on from it and
  // plays from 2, which is why the loop does not use playGame.
  await game.next();
  for (const number of [2, 3]) {
    await game.waitForQuestion(number);
    await game.answerWith('right');
    await game.next();
  }
  await dialog.waitForFigures('WIN!');

  // Question 1 was wrong, 2 and 3 right: two easy answers, the win, one life left (the bought one)
  // and one streak bonus for two in a row.
  const score = 2 * EASY_POINTS + WIN_BONUS + 1 * WIN_BONUS + (2 - 1) * STREAK_BONUS;
  await expect(dialog.figures()).resolves.toEqual([
    { value: '2 / 3', bonus: `+${WIN_BONUS}`, lives: null, tooltip: null },
    { value: '', bonus: `+${WIN_BONUS}`, lives: '1 / 1', tooltip: null },
    { value: '2', bonus: `+${STREAK_BONUS}`, lives: null, tooltip: 'Best streak' },
    { value: `+ ${score}`, bonus: null, lives: null, tooltip: null },
  ]);
  // Both ends of the game were written; together they count each answer and diamond once.
  const writes = apiRequests.filter((request) => request === 'POST /api/on-quiz-end');
  expect(writes).toHaveLength(2);
  // The first write held one wrong answer, the second the game as won. Had the second been added
  // whole on top of the first, answered_questions would be 4 instead of 3.
  await expect(serverFigures()).resolves.toEqual({
    score,
    quiz_completed: 1,
    answered_questions: 3,
    right_answers: 2,
    best_streak: 2,
  });
});

test('closing the test ad before its end grants nothing', async () => {
  await openAs({ default_life_count: 1 });
  await game.start(app.url);
  await game.playGame(['wrong']);
  await dialog.waitForFigures('GAME OVER!');

  await dialog.watchAd.click();
  const ad = new RewardedTestAd(app.page);
  await ad.waitForShown();
  await ad.close.click();
  await ad.root.waitFor({ state: 'detached' });
  // Past the time the reward would have come.
  await app.page.waitForTimeout((AD_SECONDS + 1) * 1000);

  await expect(dialog.titleText()).resolves.toBe('GAME OVER!');
  await expect(game.livesLabel()).resolves.toBe('0 / 1');
  await expect(dialog.watchAd.isVisible()).resolves.toBe(true);
  // Closing early does not use up the offer: the button must be enabled again, not left in its
  // loading state.
  await expect(dialog.watchAdEnabled()).resolves.toBe(true);

  await dialog.mainMenu.click();
  await game.home.waitFor({ state: 'visible' });
  await expect(serverFigures()).resolves.toEqual({
    score: 0,
    quiz_completed: 0,
    answered_questions: 1,
    right_answers: 0,
    best_streak: 0,
  });
});

// The second column is what is chosen without submitting, null for nothing; the third is the lives
// label after the time is up. A game starts with 3 lives, so "2 / 3" means the question was judged
// wrong and "3 / 3" that the pending choice counted as right.
test.each<[string, 'right' | 'wrong' | null, string]>([
  ['with nothing chosen is wrong and costs a life', null, '2 / 3'],
  ['with the right answer chosen but not submitted earns it', 'right', '3 / 3'],
  ['with a wrong answer chosen but not submitted costs a life', 'wrong', '2 / 3'],
])('a question that times out %s', async (_, choice, lives) => {
  await openAs();
  await game.start(app.url);
  const question = await game.waitForQuestion(1);
  const chosen = choice ? await game.choose(choice) : null;

  // The question's own 3,000 ms plus 5,000 ms of slack for a slow machine. Nothing is submitted
  // here: the clock running out has to judge the question.
  await game.waitForJudged(GAME_CONFIG.time_per_question + 5_000);

  await expect(game.shownSeconds()).resolves.toBe(0);
  await expect(game.livesLabel()).resolves.toBe(lives);
  await expect(game.submitLabel()).resolves.toBe('Next!');
  await expect(game.submitEnabled()).resolves.toBe(true);
  // Only the choice is marked; a missing or wrong one leaves the right answer unmarked.
  const marked = (await game.marks()).filter((answer) => answer.mark !== 'none');
  // The words "right" and "wrong" serve both as the choice and as the mark expected on it. With
  // nothing chosen the list must be empty; otherwise it holds exactly the chosen answer.
  expect(marked).toEqual(chosen && choice ? [{ content: chosen, mark: choice }] : []);

  // The answer control tells where the answer is found.
  await game.answerControl.click();
  await expect(game.answerDialog.textContent()).resolves.toBe(`Check ${question.reference} to find the answer.`);
  await expectAccessible(app.page, 'answer dialog');
});

test('the third game end plays the end-of-game ad and starts the count again', async () => {
  await openAs({ default_life_count: 1 });
  const ad = new RewardedTestAd(app.page);
  await game.start(app.url);

  const counts: (string | null)[] = [];
  const adsShown: boolean[] = [];
  for (let end = 1; end <= 3; end += 1) {
    // The first game is already running from game.start; the second and third are begun from the
    // dialog of the game before, through the pre-game screen.
    if (end > 1) {
      await dialog.playAgain.click();
      await game.startFromPreGame();
    }
    await game.playGame(['wrong']);
    await dialog.waitForFigures('GAME OVER!');
    // An ad is asked for before the count is stored; the test ad takes a moment to load.
    await app.page.waitForTimeout(1_000);
    // Count and ad are noted at each end and compared after the loop, so a failure shows the whole
    // run of three: counted, counted, then ad shown and count back to 0.
    counts.push(await storedEndCount());
    adsShown.push(await ad.root.isVisible());
  }
  expect(counts).toEqual(['1', '2', '0']);
  expect(adsShown).toEqual([false, false, true]);

  // The end-of-game ad rewards nothing: the game stays over.
  await ad.watchToTheEnd();
  await expect(dialog.titleText()).resolves.toBe('GAME OVER!');
  await expect(game.livesLabel()).resolves.toBe('0 / 1');
});

test('"First steps" unlocks with a toast after the first completed quiz, not after a lost one', async () => {
  // Two lives serve both games: two wrong answers lose the first, while the one wrong answer of
  // the second leaves a life and wins it.
  await openAs({ default_life_count: 2 });
  const notifier = new Notifier(app.page);
  // A locator looks the page up each time it is used, so the same one can show that the toast is
  // absent after the lost game and present after the won one.
  const toast = notifier.toast('New achievement unlocked!', 'First steps');
  await game.start(app.url);

  await game.playGame(['wrong', 'wrong']);
  await dialog.waitForFigures('GAME OVER!');
  // Time for a late toast or achievement write to arrive; checked at once, the absence would prove
  // nothing.
  await app.page.waitForTimeout(1_000);
  await expect(toast.body.count()).resolves.toBe(0);
  await expect(serverAchievements()).resolves.toEqual([]);

  await dialog.playAgain.click();
  await game.startFromPreGame();
  // Not every answer right: no "Perfectly perfect" alongside.
  await game.playGame(['right', 'right', 'wrong']);
  await dialog.waitForFigures('WIN!');

  await toast.body.waitFor({ state: 'visible' });
  await expect(toast.title.isVisible()).resolves.toBe(true);
  // The exact list is compared, so another achievement unlocked by the same game would fail here
  // as well.
  await expect(serverAchievements()).resolves.toEqual([FIRST_STEPS]);
});

test('leaving mid-game asks first (the close control, the browser back); left, nothing is written and the game is reset', async () => {
  await openAs();
  await game.start(app.url);
  await game.waitForQuestion(1);
  // A life is lost and a second question under way before leaving, so that there is something
  // which could wrongly be written, or carried over into the next game.
  await game.answerWith('wrong');
  await game.next();
  await game.waitForQuestion(2);
  await game.choose('right');

  const alert = new PlatformAlertLayer(app.page);
  const asked = {
    title: 'Leave the game?',
    message: 'This game will not be counted.',
    buttons: ['Keep playing', 'Leave'],
  };
  await game.close.click();
  await expect(alert.shown()).resolves.toEqual(asked);
  await alert.button('Keep playing').click();
  await alert.root.waitFor({ state: 'detached' });
  await expect(game.progress.textContent()).resolves.toMatch(/^2 \/ 3/);

  // The browser's back asks the same, and the address stays the game's while it asks.
  await app.page.goBack();
  await expect(alert.shown()).resolves.toEqual(asked);
  await app.page.waitForURL(/\/game$/);
  await alert.button('Keep playing').click();
  await expect(game.root.isVisible()).resolves.toBe(true);

  await game.close.click();
  await alert.button('Leave').click();
  await game.home.waitFor({ state: 'visible' });
  // A write sent just after leaving would be missed without this pause, since the list of requests
  // is read right below.
  await app.page.waitForTimeout(1_000);

  // Two ways to write a result are looked for: the end-of-game endpoint and a direct change of a
  // user's record. The patterns match the start of the entry, so the record's id does not matter.
  const writes = apiRequests.filter((request) =>
    /^POST \/api\/on-quiz-end|^PATCH \/api\/collections\/users\//.test(request),
  );
  expect(writes).toEqual([]);
  await expect(serverFigures()).resolves.toEqual({
    score: 0,
    quiz_completed: 0,
    answered_questions: 0,
    right_answers: 0,
    best_streak: 0,
  });

  // The next game starts afresh: first question, every life.
  await game.play.click();
  await game.startFromPreGame();
  // One life was lost in the abandoned game, so a state that was not reset would show "2 / 3"
  // here.
  await expect(game.livesLabel()).resolves.toBe('3 / 3');
  // Null, not '0': the abandoned game never touched the stored count, so it does not bring the
  // end-of-game ad nearer.
  await expect(storedEndCount()).resolves.toBeNull();
});

test('with the keyboard: Enter, Space, Enter on "Next!" end a won game once; its dialog takes the focus and keeps it', async () => {
  await openAs();
  await game.start(app.url);
  await game.playGame(['right', 'right']);
  await game.waitForQuestion(3);
  await game.answerWith('right');
  // The keys follow each other with no wait in between. The first ends the game; the other two
  // must neither end it again nor set off a control of the dialog that is opening.
  await game.focusNext();
  await app.page.keyboard.press('Enter');
  await app.page.keyboard.press('Space');
  await app.page.keyboard.press('Enter');
  await dialog.waitForFigures('WIN!');

  // Named by its title, holding the focus; the Game screen beneath is inert and hidden.
  await expect(dialog.hasFocus('WIN!')).resolves.toBe(true);
  await expect(game.isOutOfReach()).resolves.toBe(true);
  // Five steps forward and six back, so the focus is driven past its starting point in both
  // directions. It is checked after each key, as an escape from the dialog could otherwise be
  // hidden by a later key bringing it back.
  for (const key of [
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
    'Shift+Tab',
  ]) {
    await app.page.keyboard.press(key);
    await expect(dialog.hasFocus('WIN!')).resolves.toBe(true);
  }

  // All three right with every life kept: three easy answers, the win, 3 lives at the win bonus
  // each, and 2 streak bonuses for a streak of 3.
  const score = 3 * EASY_POINTS + WIN_BONUS + 3 * WIN_BONUS + 2 * STREAK_BONUS;
  await expect(serverFigures()).resolves.toEqual({
    score,
    quiz_completed: 1,
    answered_questions: 3,
    right_answers: 3,
    best_streak: 3,
  });
  // One request and a stored count of '1' show that the repeated keys ended the game once, on the
  // server and in the browser.
  expect(apiRequests.filter((request) => request === 'POST /api/on-quiz-end')).toHaveLength(1);
  await expect(storedEndCount()).resolves.toBe('1');
});

test('a failed end-of-game write: the win dialog says the game waits, and the write goes again by itself, once', async () => {
  await openAs();
  // The first post fails as if the network were down; nothing after it is touched.
  await app.page.route('**/api/on-quiz-end', async (route) => {
    // Other methods, such as a preflight, pass through; otherwise one of them could use up the
    // single failure meant for the POST.
    if (route.request().method() !== 'POST') return route.continue();
    await route.abort('failed');
    // Removing the route after the first failure lets the repeated POST reach the real server.
    await app.page.unroute('**/api/on-quiz-end');
  });
  await game.start(app.url);
  await game.playGame(['right', 'wrong', 'right']);
  // No dialog over the win dialog: its line tells the game waits, then that it is saved.
  await dialog.waitForFigures('WIN!');
  await expect(new Notifier(app.page).errorTitle.count()).resolves.toBe(0);
  await expect(dialog.hasFocus('WIN!')).resolves.toBe(true);
  // The test presses nothing to send the game again, so "saved" can appear only through the app's
  // own repeat; 30 s leaves room for the delay before it.
  await dialog.saveStatus('saved').waitFor({ timeout: 30_000 });

  // Right, wrong, right leaves 2 of 3 lives and a best streak of 1, which earns no streak bonus.
  const score = 2 * EASY_POINTS + WIN_BONUS + 2 * WIN_BONUS;
  await expect(serverFigures()).resolves.toEqual({
    score,
    quiz_completed: 1,
    answered_questions: 3,
    right_answers: 2,
    best_streak: 1,
  });
  // An aborted request is still reported by the browser, so the list holds the failed POST and the
  // one that went through, while the figures above count the game once.
  expect(apiRequests.filter((request) => request === 'POST /api/on-quiz-end')).toHaveLength(2);
});
