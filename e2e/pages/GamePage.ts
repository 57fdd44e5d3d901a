import type { Locator, Page } from 'playwright-core';

import { fixtureOf, type FixtureQuestion } from '../support/gameContent';

import { expectAccessible } from '../support/axe';

/** What a player does with one question: its right answer, a wrong one, or nothing at all. */
export type Choice = 'right' | 'wrong' | 'none';

/** How an answer button is drawn once its question is over. */
export type AnswerMark = 'right' | 'wrong' | 'none';

// Font Awesome draws its glyphs as characters of the private use area.
const GLYPHS = { check: '\uf00c', close: '\uf00d' };
const PRIVATE_USE = /[\ue000-\uf8ff]/g;

/** A text as the player reads it, the glyphs left out. */
export function plainText(text: string | null): string {
  return (text ?? '').replace(PRIVATE_USE, '').trim();
}

const isEnabled = async (control: Locator) => (await control.getAttribute('aria-disabled')) !== 'true';

/** The pre-game and Game screens, played with a bank of known questions. */
export class GamePage {
  readonly root: Locator;
  readonly home: Locator;
  readonly play: Locator;
  readonly preGame: Locator;
  readonly go: Locator;
  readonly close: Locator;
  readonly lives: Locator;
  readonly time: Locator;
  readonly progress: Locator;
  readonly question: Locator;
  readonly answers: Locator;
  readonly answerControl: Locator;
  readonly answerDialog: Locator;
  readonly submit: Locator;

  constructor(
    private readonly page: Page,
    private readonly bank: FixtureQuestion[],
  ) {
    this.root = page.getByTestId('screen.Game');
    // The dialogs' controls replace the Game screen, so earlier screens of the same route stay
    // beneath, hidden: only the shown one counts.
    this.home = page.getByTestId('screen.Home').filter({ visible: true });
    this.play = this.home.getByTestId('home.menu.play');
    this.preGame = page.getByTestId('screen.PreGame').filter({ visible: true });
    this.go = this.preGame.getByTestId('pregame.go');
    this.close = page.getByTestId('game.close');
    this.lives = page.getByTestId('game.lives');
    this.time = page.getByTestId('game.time');
    this.progress = page.getByTestId('game.progress');
    this.question = page.getByTestId('game.question');
    this.answers = page.getByTestId(/^game\.answer\.\d+$/);
    this.answerControl = page.getByTestId('game.answerButton');
    this.answerDialog = page.getByTestId('game.answerDialog');
    this.submit = page.getByTestId('game.submit');
  }

  /** Opens the app signed in, and goes from Home through the pre-game screen into a game. */
  async start(baseUrl: string) {
    await this.page.goto(baseUrl + '/');
    await this.play.click();
    await this.startFromPreGame();
  }

  /** Waits for the questions, presses "Go!" and waits for the first question. */
  async startFromPreGame() {
    await this.preGame.waitFor({ state: 'visible' });
    await this.preGame.locator('[data-testid="pregame.go"]:not([aria-disabled="true"])').waitFor();
    await expectAccessible(this.page, 'pre-game');
    await this.go.click();
    await this.waitForQuestion(1);
  }

  /** Waits until question `number` (1-based) is shown and running; gives its fixture. */
  async waitForQuestion(number: number): Promise<FixtureQuestion> {
    await this.progress.filter({ hasText: new RegExp(`^${number} / \\d+`) }).waitFor();
    await this.submit.filter({ hasText: 'Submit!' }).waitFor();
    return fixtureOf(this.bank, plainText(await this.question.textContent()));
  }

  answer(content: string): Locator {
    return this.answers.filter({ has: this.page.getByText(content, { exact: true }) });
  }

  /** Chooses an answer of the shown question without submitting it. */
  async choose(choice: Exclude<Choice, 'none'>): Promise<string> {
    const question = fixtureOf(this.bank, plainText(await this.question.textContent()));
    const { content } = question.answers.find((answer) => answer.isRight === (choice === 'right'))!;
    await this.answer(content).click();
    return content;
  }

  /** Plays the shown question: chooses and submits, or lets the time run out; waits for the judgement. */
  async answerWith(choice: Choice) {
    if (choice !== 'none') {
      await this.choose(choice);
      await this.submit.click();
    }
    await this.waitForJudged(choice === 'none' ? 60_000 : undefined);
  }

  /** Waits for the judged question: "Next!" shown and usable. */
  async waitForJudged(timeout?: number) {
    await this.page
      .locator('[data-testid="game.submit"]:not([aria-disabled="true"])')
      .filter({ hasText: 'Next!' })
      .waitFor({ timeout });
    // Judged, the clock stands still: the check cannot cost the player time.
    await expectAccessible(this.page, 'Game, judged');
  }

  /** Plays question after question from the first, pressing "Next!" after each; the last press ends the game. */
  async playGame(choices: Choice[]) {
    for (const [index, choice] of choices.entries()) {
      await this.waitForQuestion(index + 1);
      await this.answerWith(choice);
      await this.next();
    }
  }

  async next() {
    await this.waitForJudged();
    await this.submit.click();
  }

  /** Moves the keyboard focus to "Next!" once the question is judged. */
  async focusNext() {
    await this.waitForJudged();
    await this.submit.focus();
  }

  /** The Game screen is out of reach: inert (no focus, no pointer) and hidden from screen readers. */
  isOutOfReach(): Promise<boolean> {
    return this.submit.evaluate((control) => {
      const root = control.closest('[inert]');
      return root !== null && root.closest('[aria-hidden="true"]') !== null;
    });
  }

  /** The hearts as "left / configured". */
  livesLabel(): Promise<string | null> {
    return this.lives.getAttribute('aria-label');
  }

  async shownSeconds(): Promise<number> {
    return Number(plainText(await this.time.textContent()));
  }

  async submitLabel(): Promise<string> {
    return plainText(await this.submit.textContent());
  }

  submitEnabled(): Promise<boolean> {
    return isEnabled(this.submit);
  }

  /** Each answer's text and mark (its "check" or "close" glyph), in the order shown. */
  async marks(): Promise<{ content: string; mark: AnswerMark }[]> {
    return this.answers.evaluateAll(
      (buttons, glyphs) =>
        buttons.map((button) => {
          const text = button.textContent ?? '';
          const mark = text.includes(glyphs.check) ? 'right' : text.includes(glyphs.close) ? 'wrong' : 'none';
          return { content: text.replace(/[\ue000-\uf8ff]/g, '').trim(), mark: mark as AnswerMark };
        }),
      GLYPHS,
    );
  }
}

/** One figure line of an end-of-game dialog; null for a piece the line does not draw. */
export type Figure = { value: string; bonus: string | null; lives: string | null; tooltip: string | null };

/** The win or game-over dialog over the Game screen. */
export class EndOfGameDialog {
  readonly title: Locator;
  readonly spinner: Locator;
  readonly stats: Locator;
  readonly mainMenu: Locator;
  readonly challenge: Locator;
  readonly watchAd: Locator;
  readonly playAgain: Locator;

  constructor(private readonly page: Page) {
    this.title = page.getByTestId('gameOver.title');
    this.spinner = page.getByTestId('gameOver.spinner');
    this.stats = page.getByTestId(/^gameOver\.stat\.\d+$/);
    this.mainMenu = page.getByTestId('gameOver.mainMenu');
    this.challenge = page.getByTestId('gameOver.challenge');
    this.watchAd = page.getByTestId('gameOver.watchAd');
    this.playAgain = page.getByTestId('gameOver.playAgain');
  }

  /** The line that tells where the game's writes are: saved, pending (kept, to be sent), refused. */
  saveStatus(status: 'saved' | 'pending' | 'refused'): Locator {
    return this.page.getByTestId(`gameOver.saveStatus.${status}`);
  }

  /** Waits for the dialog titled `title` with its figures, the end-of-game writes done. */
  async waitForFigures(title: string) {
    await this.title.filter({ hasText: title }).waitFor();
    await this.stats.first().waitFor();
    await this.spinner.waitFor({ state: 'detached' });
  }

  async titleText(): Promise<string> {
    return plainText(await this.title.textContent());
  }

  /** The figure lines in order: value, bonus pill, hearts ("left / configured") and tooltip text. */
  async figures(): Promise<Figure[]> {
    const lines = await this.stats.all();
    const textOf = async (piece: Locator) => ((await piece.count()) ? plainText(await piece.textContent()) : null);
    return Promise.all(
      lines.map(async (line) => {
        const tooltip = line.getByTestId(/^gameOver\.stat\.\d+\.tooltip$/);
        const hearts = line.getByLabel(/^\d+ \/ \d+$/);
        return {
          value: (await textOf(line.getByTestId(/^gameOver\.stat\.\d+\.value$/))) ?? '',
          bonus: await textOf(line.getByTestId(/^gameOver\.stat\.\d+\.bonus$/)),
          lives: (await hearts.count()) ? await hearts.getAttribute('aria-label') : null,
          tooltip: (await tooltip.count()) ? await tooltip.getAttribute('aria-label') : null,
        };
      }),
    );
  }

  /** Presses line `index`'s question mark; gives the text of the pop-over it opens. */
  async openTooltip(index: number): Promise<string> {
    await this.stats
      .nth(index)
      .getByTestId(/\.tooltip$/)
      .click();
    const text = this.page.getByTestId(`gameOver.stat.${index}.tooltipText`);
    await text.waitFor({ state: 'visible' });
    return plainText(await text.textContent());
  }

  /** Line `index`'s question mark, as screen readers know it. */
  tooltipButton(index: number): Locator {
    return this.stats.nth(index).getByTestId(/\.tooltip$/);
  }

  /** The pop-over a question mark opens, named like it. */
  tooltipPopover(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  watchAdEnabled(): Promise<boolean> {
    return isEnabled(this.watchAd);
  }

  /** The dialog as screen readers know it: role dialog, named by its title. */
  named(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The keyboard focus is inside the dialog named `title`. */
  hasFocus(title: string): Promise<boolean> {
    return this.named(title).evaluate((dialog) => dialog.contains(document.activeElement));
  }
}

/** The web build's rewarded test ad: a countdown, then the reward; its close control ends it early. */
export class RewardedTestAd {
  readonly root: Locator;
  readonly close: Locator;
  readonly countdown: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('ads.rewarded');
    this.close = page.getByTestId('ads.rewarded.close');
    this.countdown = page.getByTestId('ads.rewarded.countdown');
  }

  async waitForShown() {
    await this.root.waitFor({ state: 'visible' });
  }

  /** Waits until the ad has played to its end and gone. */
  async watchToTheEnd() {
    await this.waitForShown();
    await this.root.waitFor({ state: 'detached', timeout: 30_000 });
  }
}
