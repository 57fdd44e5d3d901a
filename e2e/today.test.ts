// The day's set in Chromium against the seeded bank, on a server whose calendar the test sets:
// played from the menu, its result shared (the browser's share, else the clipboard) without a
// question in it, the streak on the menu and the profile, and the screens checked by axe in the
// three languages.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportEnv } from '../scripts/web-export';
import { createPlayer, startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { EndOfGameDialog, GamePage, type Choice } from './pages/GamePage';
import { Notifier } from './pages/Notifier';
import { recordShares, TodayPage } from './pages/TodayPage';
import { startWebApp, type WebApp } from './support/app';
import { expectAccessible } from './support/axe';
import { signInAs } from './support/backend';
import type { FixtureQuestion } from './support/gameContent';

jest.setTimeout(240_000);

const DAY = '2027-03-10T09:00:00Z';
const DAY_NUMBER = 69;
const APP_LINK = exportEnv().EXPO_PUBLIC_APP_LINK?.trim() || 'https://verimo.app';
const CHOICES: Choice[] = ['right', 'wrong', 'right', 'right', 'right', 'right', 'right', 'right', 'right', 'wrong'];
const MARKS = '✅❌✅✅✅✅✅✅✅❌';

let pb: PocketBaseInstance;
let app: WebApp;
let clockDir: string;
let bank: FixtureQuestion[];

async function setClock(iso: string) {
  await writeFile(path.join(clockDir, 'offset'), String(Date.parse(iso) - Date.now()));
}

beforeAll(async () => {
  clockDir = await mkdtemp(path.join(tmpdir(), 'verimo-clock-'));
  await setClock(DAY);
  pb = await startPocketBase({ seed: true, env: { VERIMO_CLOCK_FILE: path.join(clockDir, 'offset') } });
  const questions = await pb.admin.collection('questions').getFullList({ expand: 'answers(question)' });
  bank = questions.map((question) => ({
    content: question.content,
    reference: question.reference,
    answers: (question.expand?.['answers(question)'] ?? []).map((answer: { content: string; isRight: boolean }) => ({
      content: answer.content,
      isRight: answer.isRight,
    })),
  }));
});

afterAll(async () => {
  await app?.stop();
  await pb?.stop();
  await rm(clockDir, { recursive: true, force: true });
});

test("today's questions from the menu: played once, shared without spoiling, the streak on the menu and the profile", async () => {
  const player = await createPlayer(pb.url);
  app = await startWebApp({ server: () => pb.url });
  await signInAs(app.context, player);
  await app.page.addInitScript(recordShares(true));
  const { page } = app;
  const today = new TodayPage(page);
  const game = new GamePage(page, bank);
  const dialog = new EndOfGameDialog(page);

  await page.goto(app.url + '/');
  await today.waitForMenuName("Today's questions, No day in a row yet");
  await today.open();
  await expect(today.text(today.number)).resolves.toBe(`Day ${DAY_NUMBER}`);
  await expect(today.text(today.streak)).resolves.toBe('No day in a row yet');
  await expectAccessible(page, "today's questions, not played (en)");

  await today.play.click();
  await game.playGame(CHOICES);
  await dialog.waitForFigures('WIN!');
  await page.getByTestId('gameOver.saveStatus.saved').waitFor();
  // Played once: no second game from this dialog.
  await expect(dialog.playAgain.count()).resolves.toBe(0);

  const { score } = await pb.admin.collection('users').getOne(player.id);
  const expected = `Verimo · Today's questions #${DAY_NUMBER}\n${MARKS} 8/10\n💎 ${score}\n${APP_LINK}`;
  await page.getByTestId('gameOver.share').click();
  await page.waitForFunction(() => (window as unknown as { shared: string[] }).shared.length === 1);
  await expect(today.sharedTexts()).resolves.toEqual([expected]);
  // With the result drawn as a picture, where the browser shares files.
  await expect(today.sharedFiles()).resolves.toEqual(['image/png true']);
  for (const question of bank) expect(expected).not.toContain(question.content);

  // Without the browser's share: the clipboard, and the player is told.
  await page.evaluate(recordShares(false));
  await page.getByTestId('gameOver.share').click();
  await new Notifier(page).toast('Success', 'Result copied: paste it to your friends!').body.waitFor();
  await expect(today.sharedTexts()).resolves.toEqual([`clipboard:${expected}`]);

  await dialog.mainMenu.click();
  await today.waitForMenuName("Today's questions, 1 day in a row, played");
  await today.open();
  await today.done.waitFor();
  await expect(today.text(today.streak)).resolves.toBe('1 day in a row · Best: 1');
  await today.rankingRows.first().waitFor();
  expect(await today.rankingRows.count()).toBe(1);
  await expect(today.play.count()).resolves.toBe(0);
  await expectAccessible(page, "today's questions, played (en)");

  // The profile shows the streak.
  await page.goto(app.url + '/profile');
  await page.getByTestId('profile.stat.day_streak').waitFor();
  await expect(page.getByTestId('profile.stat.day_streak').getAttribute('aria-label')).resolves.toBe('Days in a row 1');

  // The same day in French: played already, in another language.
  await page.evaluate(() => window.localStorage.setItem('LANGAUGE', 'fr'));
  await page.goto(app.url + '/');
  await today.waitForMenuName("Questions du jour, 1 jour d'affilée, jouées");
  await today.open();
  await today.done.waitFor();
  await expect(today.text(today.done)).resolves.toBe(
    'Vous avez joué les questions du jour dans une autre langue. Revenez demain !',
  );

  // French and Spanish, the next day: the streak stands (yesterday was played), the set is new.
  await setClock('2027-03-11T09:00:00Z');
  for (const [lang, label, number] of [
    ['fr', "Questions du jour, 1 jour d'affilée", 'Jour 70'],
    ['es', 'Preguntas del día, 1 día seguido', 'Día 70'],
  ] as const) {
    await page.evaluate((code) => window.localStorage.setItem('LANGAUGE', code), lang);
    await page.goto(app.url + '/');
    await today.waitForMenuName(label);
    await today.open();
    await expect(today.text(today.number)).resolves.toBe(number);
    await today.play.waitFor();
    await expectAccessible(page, `today's questions (${lang})`);
  }
  expect(app.pageErrors).toEqual([]);
});
