// Learning from a game in Chromium: the verse in the answer dialog, the review of a game ended
// either way, and reports of questions, stored once. Three known questions, two with a verse.
import type { Locator, Request } from 'playwright-core';

import { createPlayer, startPocketBase, type PocketBaseInstance, type Player } from '../server/test/pocketbase';
import { EndOfGameDialog, GamePage, plainText, type Choice } from './pages/GamePage';
import { Notifier } from './pages/Notifier';
import { ReportForm } from './pages/ReportForm';
import { ReviewPage, type ReviewRow } from './pages/ReviewPage';
import { startWebApp, type WebApp } from './support/app';
import { expectAccessible } from './support/axe';
import { signInAs } from './support/backend';
import {
  GAME_CONFIG,
  GAME_QUESTIONS,
  longestBankVerse,
  seedGame,
  setConfig,
  SMALLEST_SCREEN,
  type FixtureQuestion,
  type GameConfig,
} from './support/gameContent';

jest.setTimeout(150_000);

const EDITION = 'King James Version';
// The second carries the longest verse of the question bank (set in beforeAll): it scrolls inside the dialog.
const LONG = GAME_QUESTIONS[1].content;
/**
 * Keyed by the question's text, as the fixtures carry no record id. Null means no verse: the third
 * question keeps it, and the tests expect no verse and no edition there. The second is null only
 * until beforeAll fills it.
 */
const VERSES: Record<string, string | null> = {
  [GAME_QUESTIONS[0].content]: 'Make thee an ark of gopher wood; rooms shalt thou make in the ark.',
  [LONG]: null,
  [GAME_QUESTIONS[2].content]: null,
};
/**
 * These two texts are matched against the toasts the app shows, so a change of wording there needs
 * the same change here.
 */
const THANKS = 'Thank you! We will look into this question.';
const ALREADY = 'You have already reported this question.';

let pb: PocketBaseInstance;
let app: WebApp;
let player: Player;
let game: GamePage;
let dialog: EndOfGameDialog;
let review: ReviewPage;
let notifier: Notifier;
let apiRequests: string[];

beforeAll(async () => {
  // Must come before the loop below, which would otherwise see null for the long question and
  // store no verse for it.
  VERSES[LONG] = await longestBankVerse();
  pb = await startPocketBase();
  await seedGame(pb, GAME_QUESTIONS, GAME_CONFIG);
  for (const question of await pb.admin.collection('questions').getFullList()) {
    const verse = VERSES[question.content];
    // Questions without a verse are left as seeded, which gives the review a row with neither
    // verse nor edition to show.
    if (verse)
      await pb.admin.collection('questions').update(question.id, { verse_text: verse, verse_edition: EDITION });
  }
});

afterAll(async () => {
  await pb?.stop();
});

async function openAs(config: Partial<GameConfig> = {}) {
  await setConfig(pb, { ...GAME_CONFIG, ...config });
  player = await createPlayer(pb.url);
  app = await startWebApp({ server: () => pb.url });
  await signInAs(app.context, player);
  // Emptied here, before the listener is attached, since this file has no beforeEach doing it; the
  // counts of writes in a test rest on starting from nothing.
  apiRequests = [];
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}`);
  });
  game = new GamePage(app.page, GAME_QUESTIONS);
  dialog = new EndOfGameDialog(app.page);
  review = new ReviewPage(app.page);
  notifier = new Notifier(app.page);
}

afterEach(async () => {
  await app?.stop();
  expect(app.pageErrors).toEqual([]);
});

/** Plays `choices` from the first question; gives each played question's fixture, in order. */
async function play(choices: Choice[]): Promise<FixtureQuestion[]> {
  const played: FixtureQuestion[] = [];
  for (const [index, choice] of choices.entries()) {
    // waitForQuestion tells which fixture is on screen. The order of questions is not taken for
    // granted, so the caller compares the review with what was really played.
    played.push(await game.waitForQuestion(index + 1));
    await game.answerWith(choice);
    await game.next();
  }
  return played;
}

/**
 * Builds the row the review should show. The wrong answer is the first one in the fixture that is
 * not right. For example, "wrong" gives its text followed by " (wrong)", while "none" gives the
 * time's-up line; the right answer is listed in each case.
 */
function expectedRow(question: FixtureQuestion, choice: Choice): ReviewRow {
  const right = question.answers.find((answer) => answer.isRight)!.content;
  const wrong = question.answers.find((answer) => !answer.isRight)!.content;
  const verse = VERSES[question.content];
  return {
    question: question.content,
    chosen: choice === 'none' ? "Time's up, no answer" : choice === 'right' ? `${right} (right)` : `${wrong} (wrong)`,
    right,
    reference: question.reference,
    verse,
    edition: verse ? EDITION : null,
  };
}

/** Fails unless `element`, once still (a dialog slides in), lies whole within the window. */
async function expectWithinWindow(element: Locator) {
  let box = (await element.boundingBox())!;
  // Measures until two readings agree. Each reading is a new object, so they are compared as text;
  // starting from null forces at least one more. With tops of 40, 12, 0, 0 the loop stops at the
  // second 0.
  for (let previous = null as typeof box | null; JSON.stringify(previous) !== JSON.stringify(box);) {
    previous = box;
    // Waits for two animation frames, so the page has had a chance to move the element between
    // readings. Without it, two measurements in the same frame would look like standing still.
    await app.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    box = (await element.boundingBox())!;
  }
  const window = app.page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
}

/**
 * Limited to the current player, as the server is shared by the tests of this file and the same
 * question may be reported in several. The values are bound by pb.admin.filter, so quotes in a
 * question's text cannot break the filter.
 */
const reportsOf = (question: FixtureQuestion) =>
  pb.admin.collection('question_reports').getFullList({
    filter: pb.admin.filter('user = {:user} && question.content = {:content}', {
      user: player.id,
      content: question.content,
    }),
  });

test('a wrong answer shows the verse in the answer dialog, which scrolls within the smallest screen for the longest verse; a report is stored once, a second refused with a clear message', async () => {
  await openAs();
  // Set before the app opens, so the game and its dialogs are laid out for the small screen from
  // the start.
  await app.page.setViewportSize(SMALLEST_SCREEN);
  await game.start(app.url);
  // The question with the longest verse comes up among the three: the others are answered right.
  let question = await game.waitForQuestion(1);
  // If the long question comes third, the loop answers 1 and 2 right, waits for 2 and then 3, and
  // stops with the long one on screen and unanswered. Right answers cost no lives, so the game is
  // still running then.
  for (let number = 2; question.content !== LONG; number++) {
    await game.answerWith('right');
    await game.next();
    question = await game.waitForQuestion(number);
  }
  await game.answerWith('wrong');
  await game.answerControl.click();
  await game.answerDialog.waitFor({ state: 'visible' });

  const verse = app.page.getByTestId('game.answerDialog.verse');
  expect(plainText(await app.page.getByTestId('game.answerDialog.verse.text').textContent())).toBe(VERSES[LONG]);
  expect(plainText(await app.page.getByTestId('game.answerDialog.verse.edition').textContent())).toBe(EDITION);
  // An exact match, so the element with the hint holds nothing but the hint; the verse is read
  // through test ids of its own.
  expect(plainText(await game.answerDialog.textContent())).toBe(`Check ${question.reference} to find the answer.`);
  // The dialog stays within the window; the verse scrolls inside it, and so does the dialog.
  await expectWithinWindow(app.page.getByTestId('modal.box'));
  await expectWithinWindow(verse);
  await expectAccessible(app.page, 'answer dialog with its verse');

  const form = new ReportForm(app.page, 'game.answerDialog');
  await form.open.click();
  await form.form.waitFor({ state: 'visible' });
  // The form is taller than the window: the dialog scrolls to each of its controls.
  await expectWithinWindow(app.page.getByTestId('modal.box'));
  await form.send.scrollIntoViewIfNeeded();
  await expectWithinWindow(form.send);
  // Checked after scrolling down to the send button: the close control must not scroll out of
  // sight with the form.
  await expectWithinWindow(app.page.getByTestId('modal.close'));
  // No reason is chosen yet, and without one the form cannot be sent.
  await expect(form.send.getAttribute('aria-disabled')).resolves.toBe('true');
  await expectAccessible(app.page, 'report form');
  await form.reason('wrong_answer').click();
  await expect(form.reason('wrong_answer').getAttribute('aria-checked')).resolves.toBe('true');
  // The field cuts the text at 500 characters. The next fill replaces it, so the stored report
  // holds only the short text.
  await form.text.fill('x'.repeat(600));
  await expect(form.text.inputValue()).resolves.toHaveLength(500);
  await form.text.fill('Noah is right');
  await form.send.click();
  await notifier.toast('Success', THANKS).body.waitFor();
  await form.form.waitFor({ state: 'detached' });

  const stored = await reportsOf(question);
  expect(stored.map((report) => [report.reason, report.text])).toEqual([['wrong_answer', 'Noah is right']]);

  // The form closed after the first report, so this goes through it again from the start. Another
  // reason is given on purpose: the refusal is per player and question, not per reason.
  await form.report('other');
  await notifier.toast('Error', ALREADY).body.waitFor();
  await expect(reportsOf(question)).resolves.toHaveLength(1);
});

// The won game has 3 lives and spends two, one on a wrong answer and one on a question left to
// time out, so one review shows all three kinds of row. The lost game has one life and ends on its
// first question.
test.each<[string, Partial<GameConfig>, Choice[], string]>([
  ['won', {}, ['right', 'wrong', 'none'], 'WIN!'],
  ['lost', { default_life_count: 1 }, ['none'], 'GAME OVER!'],
])(
  'a game %s opens its review with the right rows; closing it returns to the dialog as it was, written once',
  async (_how, config, choices, title) => {
    await openAs(config);
    await game.start(app.url);
    const played = await play(choices);
    await dialog.waitForFigures(title);
    // Kept to compare after the review is closed, so the test needs no knowledge of the scoring
    // here.
    const figures = await dialog.figures();
    // A function, so that each use filters the list as it is at that moment; a plain array would
    // stay at the first count.
    const writes = () => apiRequests.filter((request) => request === 'POST /api/on-quiz-end');
    expect(writes()).toHaveLength(1);

    await app.page.getByTestId('gameOver.review').click();
    await review.waitForShown();
    await expect(dialog.title.isVisible()).resolves.toBe(false);
    await expect(review.read()).resolves.toEqual(
      played.map((question, index) => expectedRow(question, choices[index])),
    );
    await expectAccessible(app.page, `review of a game ${_how}`);

    // A report from a row.
    await review.reportOf(0).report('unclear', 'Which ark?');
    await notifier.toast('Success', THANKS).body.waitFor();
    await expect(reportsOf(played[0])).resolves.toHaveLength(1);

    await review.close.click();
    // "hidden" is also met when the element is removed, so the check holds whichever way the
    // review goes away.
    await review.root.waitFor({ state: 'hidden' });
    await dialog.waitForFigures(title);
    await expect(dialog.figures()).resolves.toEqual(figures);
    await expect(game.progress.textContent()).resolves.toMatch(new RegExp(`^${choices.length} / 3`));
    // Opening the review, reporting from it and coming back must not end the game a second time.
    expect(writes()).toHaveLength(1);

    // The dialog's ways on still work: another game starts from nothing.
    await dialog.playAgain.click();
    await game.startFromPreGame();
    await expect(game.progress.textContent()).resolves.toMatch(/^1 \/ 3/);
    expect(writes()).toHaveLength(1);
  },
);
