// What a reviewer trying the app meets, in each of its languages, on the smallest screen it
// supports: the answer and end-of-game dialogs within the window with every button in reach (the
// end-of-game buttons in their two rows), Escape closing what a tap outside or the close glyph
// closes, the Profile's achievements and the challenges passing axe (locked texts that read, cards
// named by all they show), and an achievement's toast below the Profile's header.
import type { Locator, Page } from 'playwright-core';

import { createPlayer, startPocketBase, type PocketBaseInstance, type Player } from '../server/test/pocketbase';
import en from '../src/i18n/locales/en';
import es from '../src/i18n/locales/es';
import fr from '../src/i18n/locales/fr';
import { EndOfGameDialog, GamePage, plainText } from './pages/GamePage';
import { LeaderboardPage } from './pages/LeaderboardPage';
import { ProfilePage } from './pages/ProfilePage';
import { StorybookHandleErrorPage } from './pages/StorybookHandleErrorPage';
import { startWebApp, type WebApp } from './support/app';
import { expectAccessible } from './support/axe';
import { signInAs } from './support/backend';
import { setConfig, SMALLEST_SCREEN } from './support/gameContent';

jest.setTimeout(150_000);

const CATALOGUES = { en, fr, es };
type Language = keyof typeof CATALOGUES;
const LANGUAGES: Language[] = ['en', 'fr', 'es'];

let pb: PocketBaseInstance;
let app: WebApp;
let player: Player;

beforeAll(async () => {
  // The whole question bank in the three languages; games lost at the first time-out.
  pb = await startPocketBase({ seed: true });
  await setConfig(pb, { default_life_count: 1, time_per_question: 2000, question_per_quiz: 3 });
});

afterAll(async () => {
  await pb?.stop();
});

afterEach(async () => {
  await app?.stop();
  expect(app.pageErrors).toEqual([]);
});

/** A new player in a new browser on the smallest screen, the app in `language`. */
async function openAs(language: Language, fields: { score?: number } = {}) {
  player = await createPlayer(pb.url);
  if (fields.score !== undefined) await pb.admin.collection('users').update(player.id, fields);
  app = await startWebApp({ server: () => pb.url });
  await app.page.setViewportSize(SMALLEST_SCREEN);
  await app.context.addInitScript((lang) => window.localStorage.setItem('LANGAUGE', lang), language);
  await signInAs(app.context, player);
  await app.page.goto(app.url + '/');
}

/** Waits until `element` stands still (dialogs slide in); gives its box. */
async function stillBox(page: Page, element: Locator) {
  let box = (await element.boundingBox())!;
  for (let previous: typeof box | null = null; JSON.stringify(previous) !== JSON.stringify(box);) {
    previous = box;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    box = (await element.boundingBox())!;
  }
  return box;
}

type Box = { x: number; y: number; width: number; height: number };
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function expectWithinWindow(page: Page, element: Locator) {
  const window = page.viewportSize()!;
  expect(inside(await stillBox(page, element), { x: 0, y: 0, ...window })).toBe(true);
}

/** Whether a control draws all of its content inside itself (a label too long spills over). */
const spillsOver = (control: Locator) =>
  control.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);

test.each(LANGUAGES)(
  'in %s the answer and end-of-game dialogs fit the smallest screen, Escape closes the closable one, and the buttons stand in two rows',
  async (language) => {
    await openAs(language);
    const game = new GamePage(app.page, []);
    await game.play.click();
    await game.preGame.locator('[data-testid="pregame.go"]:not([aria-disabled="true"])').waitFor();
    await game.go.click();
    await game.answerWith('none');

    // The answer dialog: within the window, closed by Escape as by its close glyph.
    await game.answerControl.click();
    await game.answerDialog.waitFor({ state: 'visible' });
    await expectWithinWindow(app.page, app.page.getByTestId('modal.box'));
    await expectWithinWindow(app.page, app.page.getByTestId('modal.close'));
    await expectAccessible(app.page, `answer dialog (${language})`);
    await app.page.keyboard.press('Escape');
    await game.answerDialog.waitFor({ state: 'detached' });

    await game.next();
    const dialog = new EndOfGameDialog(app.page);
    await dialog.title.waitFor();
    await dialog.spinner.waitFor({ state: 'detached' });
    const box = await stillBox(app.page, app.page.getByTestId('modal.box'));
    expect(inside(box, { x: 0, y: 0, ...SMALLEST_SCREEN })).toBe(true);
    await expectAccessible(app.page, `end-of-game dialog (${language})`);

    // The ways out on one row, the ways to play on below, each whole within its tile and the dialog.
    const rows = [
      [dialog.mainMenu, dialog.challenge, app.page.getByTestId('gameOver.review')],
      [dialog.watchAd, dialog.playAgain],
    ];
    const tops: number[] = [];
    for (const row of rows) {
      const boxes = await Promise.all(row.map((button) => stillBox(app.page, button)));
      expect(new Set(boxes.map((shown) => Math.round(shown.y))).size).toBe(1);
      tops.push(boxes[0].y);
      for (const [index, shown] of boxes.entries()) {
        expect(inside(shown, box)).toBe(true);
        await expect(spillsOver(row[index])).resolves.toBe(false);
      }
    }
    expect(tops[1]).toBeGreaterThan(tops[0]);

    // Not closable: Escape leaves it, as a tap outside does.
    await app.page.keyboard.press('Escape');
    await expect(dialog.title.isVisible()).resolves.toBe(true);
  },
);

test.each(LANGUAGES)(
  "in %s the Profile's achievements and the challenges pass axe; a card is named by all it shows; the achievement's toast stands below the header",
  async (language) => {
    const texts = CATALOGUES[language];
    // First of the ranking: the elite achievement unlocks as the profile loads.
    await openAs(language, { score: 1_000_000_000 });
    await app.page.getByTestId('home.menu.profile').click();
    const profile = new ProfilePage(app.page);
    await profile.waitForLoaded();

    const toast = app.page
      .getByText(texts.entities.achievements.unlocked_one, { exact: true })
      .or(app.page.getByText(texts.entities.achievements.unlocked_other, { exact: true }));
    await toast.waitFor();
    const header = await stillBox(app.page, profile.header);
    const toastBox = await stillBox(app.page, toast);
    expect(toastBox.y).toBeGreaterThanOrEqual(header.y + header.height);

    await profile.tab(texts.screens.profile.tabs.achievements).click();
    await app.page.getByTestId('profile.achievements').waitFor();
    await expectAccessible(app.page, `Profile achievements (${language})`);

    await app.page.goto(app.url + '/leaderboard/1');
    const leaderboard = new LeaderboardPage(app.page);
    const card = leaderboard.challenges.getByRole('button').first();
    await card.waitFor();
    await expectAccessible(app.page, `Challenges (${language})`);
    const name = (await card.getAttribute('aria-label')) ?? '';
    const shown = await card.evaluate((node) =>
      Array.from(node.querySelectorAll('[dir="auto"]'), (text) => text.textContent),
    );
    // The glyphs are characters of the font's private use area: not text to read.
    const pieces = shown.map(plainText).filter(Boolean);
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    for (const piece of pieces) expect(name).toContain(piece);
  },
);

test('Escape leaves a notifier dialog that only its own button closes, as a tap outside does', async () => {
  await openAs('en');
  await app.page.goto(app.url + '/storybook/handle-error');
  const showcase = new StorybookHandleErrorPage(app.page);
  await showcase.waitForOpen();
  await showcase.triggerDialog.click();
  await showcase.panel.waitFor();
  await app.page.keyboard.press('Escape');
  await app.page.mouse.click(5, 5);
  await expect(showcase.panel.isVisible()).resolves.toBe(true);
});
