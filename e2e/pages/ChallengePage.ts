import type { Locator, Page } from 'playwright-core';

/** The Challenge screen: its card, the join or play action, the progression and the ranking. */
export class ChallengePage {
  readonly root: Locator;
  readonly card: Locator;
  readonly join: Locator;
  readonly play: Locator;
  readonly count: Locator;
  readonly progression: Locator;
  readonly progressionHeading: Locator;
  readonly marks: Locator;
  readonly ranking: Locator;
  readonly myRow: Locator;
  readonly empty: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Challenge');
    this.card = page.getByTestId('challenge.card');
    this.join = page.getByTestId('challenge.join');
    this.play = page.getByTestId('challenge.play');
    this.count = page.getByTestId('challenge.count');
    this.progression = page.getByTestId('challenge.progression');
    this.progressionHeading = this.progression.getByText(/^Your progression \(/);
    this.marks = page.locator('[data-testid^="step.mark."]');
    this.ranking = page.getByTestId('challenge.ranking');
    this.myRow = this.ranking
      .locator('[data-testid^="leaderboard.row."]')
      .filter({ has: page.getByTestId('leaderboard.me') });
    this.empty = page.getByTestId('challenge.empty');
  }

  /** Opens the challenge by its address, as the web build links it. */
  async open(baseUrl: string, id: string, isOver: boolean) {
    await this.page.goto(`${baseUrl}/challenge/${encodeURIComponent(id)}/${isOver}`);
    await this.root.waitFor({ state: 'visible' });
  }

  title(text: string): Locator {
    return this.card.getByText(text, { exact: true });
  }

  /** Whether each step mark is reached, in order. */
  async marksReached(): Promise<boolean[]> {
    return this.marks.evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-reached') === 'true'));
  }
}
