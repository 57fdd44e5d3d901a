import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

/** A ranking row as the player sees it. */
export type ShownRow = { place: number; name: string; isMe: boolean };

/** The Leaderboard screen: its two tabs, the ranking list and the challenges list. */
export class LeaderboardPage {
  readonly root: Locator;
  readonly loader: Locator;
  readonly rows: Locator;
  readonly separator: Locator;
  readonly challenges: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Leaderboard');
    this.loader = page.getByTestId('leaderboard.loader');
    this.rows = page.locator('[data-testid^="leaderboard.row."]');
    this.separator = page.getByTestId('leaderboard.separator');
    this.challenges = page.getByTestId('challenges');
  }

  tab(title: 'Global' | 'Challenges'): Locator {
    return this.page.getByRole('tab', { name: title });
  }

  /**
   * From now on, notes whether the waiting screen of a screen being fetched is drawn; the answer
   * says whether it was, at any moment since.
   */
  async watchForFetchingScreen(): Promise<() => Promise<boolean>> {
    const handle = await this.page.evaluateHandle(() => {
      const seen = { fetching: false };
      const isFetching = (node: Node) =>
        node instanceof Element &&
        (node.matches('[data-testid="screen.fetching"]') ||
          node.querySelector('[data-testid="screen.fetching"]') !== null);
      new MutationObserver((records) => {
        if (records.some((record) => Array.from(record.addedNodes).some(isFetching))) seen.fetching = true;
      }).observe(document, { childList: true, subtree: true });
      return seen;
    });
    return () => handle.evaluate((seen) => seen.fetching);
  }

  async waitForRanking() {
    await this.root.waitFor({ state: 'visible' });
    await this.rows.first().waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Leaderboard');
  }

  /** Every row, top to bottom: its place, the name on it, whether it carries the player's bar. */
  async shownRows(): Promise<ShownRow[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const place = Number((row.getAttribute('data-testid') ?? '').split('.').pop());
        const name = row.querySelector('[data-testid^="leaderboard.name."]')?.textContent ?? '';
        return { place, name, isMe: row.querySelector('[data-testid="leaderboard.me"]') !== null };
      }),
    );
  }
}
