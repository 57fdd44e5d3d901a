// The difficulty chosen through the app's own controls, in French: the pre-game screen shows it
// and opens the choice, the games are played at it, it is kept on the device, and the verse of a
// question shows with its edition in the answer dialog and the review.
import type { Request } from 'playwright-core';

import { createPlayer, startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { DifficultyPage } from './pages/DifficultyPage';
import { EndOfGameDialog, GamePage, plainText } from './pages/GamePage';
import { ReviewPage } from './pages/ReviewPage';
import { startWebApp, type WebApp } from './support/app';
import { expectAccessible } from './support/axe';
import { signInAs } from './support/backend';
import { GAME_CONFIG, GAME_QUESTIONS, seedGame, type FixtureQuestion } from './support/gameContent';

// Applies to the hooks as well as the test: starting the backend, seeding it and playing in a
// browser all have to fit their own limit.
jest.setTimeout(150_000);

const SEGOND = 'Louis Segond 1910';

/**
 * Builds a seeded question whose right answer comes first: for Jonas, index 0 gives isRight true,
 * and Élie, Amos and Osée at 1 to 3 give false. The edition is the same for each question, which
 * lets the test compare it with SEGOND.
 */
function french(
  difficulty: 'MEDIUM' | 'HARD',
  content: string,
  reference: string,
  verse: string,
  right: string,
  wrong: string[],
): FixtureQuestion {
  return {
    lang: 'FR',
    difficulty,
    content,
    reference,
    verse: { text: verse, edition: SEGOND },
    answers: [right, ...wrong].map((answer, index) => ({ content: answer, isRight: index === 0 })),
  };
}

/**
 * The test answers question 1, then 2 and 3, and expects the game to end there. Adding or removing
 * an entry means changing that loop too.
 */
const MEDIUM: FixtureQuestion[] = [
  french(
    'MEDIUM',
    'Quel prophète fut englouti par un grand poisson ?',
    'Jonas 2:1',
    "L'Éternel fit venir un grand poisson pour engloutir Jonas, et Jonas fut dans le ventre du poisson trois jours et trois nuits.",
    'Jonas',
    ['Élie', 'Amos', 'Osée'],
  ),
  french(
    'MEDIUM',
    'Qui Moïse reçut-il pour femme chez Jéthro ?',
    'Exode 2:21',
    'Moïse se décida à demeurer chez cet homme, qui lui donna pour femme Séphora, sa fille.',
    'Séphora',
    ['Rebecca', 'Ruth', 'Débora'],
  ),
  french(
    'MEDIUM',
    "Qu'est-ce que Salomon demanda à Dieu pour juger son peuple ?",
    '1 Rois 3:9',
    'Accorde donc à ton serviteur un cœur intelligent pour juger ton peuple, pour discerner le bien du mal! Car qui pourrait juger ton peuple, ce peuple si nombreux?',
    'Un cœur intelligent',
    ['De grandes richesses', 'Une longue vie', 'La mort de ses ennemis'],
  ),
];

/**
 * Only the first question of the HARD game is answered, and the test accepts whichever of these is
 * served.
 */
const HARD: FixtureQuestion[] = [
  french(
    'HARD',
    'Combien de temps vécut Metuschélah ?',
    'Genèse 5:27',
    'Tous les jours de Metuschélah furent de neuf cent soixante-neuf ans; puis il mourut.',
    '969 ans',
    ['930 ans', '950 ans', '912 ans'],
  ),
  french(
    'HARD',
    "Comment s'appelait le serviteur dont Pierre coupa l'oreille ?",
    'Jean 18:10',
    "Simon Pierre, qui avait une épée, la tira, frappa le serviteur du souverain sacrificateur, et lui coupa l'oreille droite. Ce serviteur s'appelait Malchus.",
    'Malchus',
    ['Barabbas', 'Alexandre', 'Rufus'],
  ),
  french(
    'HARD',
    'Dans quelle rue de Damas Ananias devait-il chercher Saul ?',
    'Actes 9:11',
    "Et le Seigneur lui dit: Lève-toi, va dans la rue qu'on appelle la droite, et cherche, dans la maison de Judas, un nommé Saul de Tarse.",
    'La rue droite',
    ['La rue du temple', 'La rue des potiers', 'La grande rue'],
  ),
];

let pb: PocketBaseInstance;
/**
 * Assigned inside the test, not in beforeAll, so it is still undefined in afterAll if an earlier
 * step fails.
 */
let app: WebApp;

beforeAll(async () => {
  pb = await startPocketBase();
  // English EASY questions stand beside the French ones: neither language nor difficulty may mix.
  await seedGame(pb, [...GAME_QUESTIONS, ...MEDIUM, ...HARD], GAME_CONFIG);
});

afterAll(async () => {
  // The app goes first because it is started against the address of `pb`; the optional calls let
  // cleanup run after a partial start.
  await app?.stop();
  await pb?.stop();
});

test('in French, MEDIUM then HARD games chosen through the pre-game screen, each with its verse and edition', async () => {
  const player = await createPlayer(pb.url);
  app = await startWebApp({ server: () => pb.url });
  // An init script runs before the page's own scripts on each navigation, so the language is in
  // place for the first render and again after the second goto. It leaves the difficulty alone,
  // which the last check needs.
  await app.context.addInitScript(() => window.localStorage.setItem('LANGAUGE', 'fr'));
  await signInAs(app.context, player);
  // Filled by the listener below, which has to be attached before the first goto to see each
  // question request. `searchParams.get` decodes the filter, so it can be compared as plain text.
  const filters: string[] = [];
  app.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/collections/questions/records') filters.push(url.searchParams.get('filter') ?? '');
  });
  const { page } = app;
  // Both lists are passed because the same page object serves the MEDIUM game and the HARD one.
  const game = new GamePage(page, [...MEDIUM, ...HARD]);
  const choice = new DifficultyPage(page);
  const dialog = new EndOfGameDialog(page);
  const review = new ReviewPage(page);

  await page.goto(app.url + '/');
  await game.play.click();
  await game.preGame.waitFor({ state: 'visible' });
  // Nothing has been chosen yet in this browser context, so this is the difficulty the app starts
  // with.
  await expect(choice.shownText()).resolves.toBe('Difficulté : Facile');
  await expect(choice.shown.getAttribute('aria-label')).resolves.toBe('Difficulté : Facile');

  // By pointer: MEDIUM. The choice opens at the difficulty in force.
  await choice.shown.click();
  await choice.root.waitFor({ state: 'visible' });
  // Comparing the whole list shows that one option alone is checked; after the click on medium the
  // same comparison shows that easy was cleared.
  await expect(choice.checked()).resolves.toEqual(['easy']);
  await expect(choice.choice('medium').getAttribute('role')).resolves.toBe('radio');
  await expect(choice.choice('medium').getAttribute('aria-label')).resolves.toBe('Moyen');
  await expectAccessible(page, 'difficulty, in French');
  await choice.choice('medium').click();
  await expect(choice.checked()).resolves.toEqual(['medium']);
  await choice.go.click();
  await choice.root.waitFor({ state: 'detached' });
  await expect(choice.shownText()).resolves.toBe('Difficulté : Moyen');
  await game.startFromPreGame();
  // Starting the game has sent a new request, so the last filter recorded belongs to this game.
  expect(filters.at(-1)).toBe('lang="FR" && difficulty="MEDIUM"');

  // A wrong answer: the answer dialog shows the verse and its edition.
  const first = await game.waitForQuestion(1);
  await game.answerWith('wrong');
  await game.answerControl.click();
  await game.answerDialog.waitFor({ state: 'visible' });
  // Compared with the question actually shown, since the test does not assume which of the three
  // comes first.
  await expect(page.getByTestId('game.answerDialog.verse.text').textContent()).resolves.toBe(first.verse!.text);
  await expect(page.getByTestId('game.answerDialog.verse.edition').textContent()).resolves.toBe(SEGOND);
  expect(plainText(await game.answerDialog.textContent())).toBe(
    `Consultez ${first.reference} pour trouver la réponse.`,
  );
  await expectAccessible(page, 'answer dialog with a Segond verse');
  await page.getByTestId('modal.close').click();
  // The dialog must be gone before the game is advanced, or it could still cover the controls.
  await game.answerDialog.waitFor({ state: 'detached' });
  await game.next();
  // With question 1 wrong and these two right, the game still ends as a win: one mistake does not
  // lose it.
  for (const number of [2, 3]) {
    await game.waitForQuestion(number);
    await game.answerWith('right');
    await game.next();
  }
  await dialog.waitForFigures('WIN!');
  await page.getByTestId('gameOver.review').click();
  await review.waitForShown();
  const rows = await review.read();
  // Each row is matched to its fixture by question text, so the order of the review does not
  // matter. A question from outside MEDIUM makes `find` return undefined, and reading its verse
  // then throws.
  expect(rows.map((row) => [row.verse, row.edition])).toEqual(
    rows.map((row) => [MEDIUM.find((question) => question.content === row.question)!.verse!.text, SEGOND]),
  );
  await review.close.click();
  // "hidden" is met whether the review is removed from the page or merely made invisible, unlike
  // "detached" above.
  await review.root.waitFor({ state: 'hidden' });

  // Play again: the pre-game screen keeps MEDIUM; by keyboard alone: HARD.
  await dialog.playAgain.click();
  await game.preGame.waitFor({ state: 'visible' });
  await expect(choice.shownText()).resolves.toBe('Difficulté : Moyen');
  await choice.chooseByKeyboard('hard');
  await expect(choice.shownText()).resolves.toBe('Difficulté : Difficile');
  await game.startFromPreGame();
  // `filters` still holds the MEDIUM request, so only the last entry tells what this game asked
  // for.
  expect(filters.at(-1)).toBe('lang="FR" && difficulty="HARD"');
  const hard = await game.waitForQuestion(1);
  // toContain compares by identity, so waitForQuestion has to return the fixture object itself; a
  // MEDIUM question served here would fail.
  expect(HARD).toContain(hard);
  await game.answerWith('wrong');
  await game.answerControl.click();
  await expect(page.getByTestId('game.answerDialog.verse.text').textContent()).resolves.toBe(hard.verse!.text);
  await expect(page.getByTestId('game.answerDialog.verse.edition').textContent()).resolves.toBe(SEGOND);

  // The choice is kept on the device: a new start plays HARD.
  await page.goto(app.url + '/');
  await game.play.click();
  await game.preGame.waitFor({ state: 'visible' });
  // The goto loaded the page afresh and dropped its in-memory state, so this label can only come
  // from what was kept outside the page.
  await expect(choice.shownText()).resolves.toBe('Difficulté : Difficile');
  // Checked last so that it covers errors from both games and the reload.
  expect(app.pageErrors).toEqual([]);
});
