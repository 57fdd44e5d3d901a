import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

const STATS = ['quiz_completed', 'answered_questions', 'right_answers', 'best_streak', 'achievements'] as const;
export type StatName = (typeof STATS)[number];

/** The Profile screen: the header with rank and score, the tabs and the other-info controls. */
export class ProfilePage {
  readonly root: Locator;
  readonly loading: Locator;
  readonly header: Locator;
  readonly name: Locator;
  readonly rank: Locator;
  readonly score: Locator;
  readonly deleteAccount: Locator;
  readonly logout: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Profile');
    this.loading = page.getByTestId('profile.loading');
    this.header = page.getByTestId('profile.header');
    this.name = page.getByTestId('profile.name');
    this.rank = page.getByTestId('profile.rank');
    this.score = page.getByTestId('profile.score');
    this.deleteAccount = page.getByTestId('profile.otherInfo.deleteAccount');
    this.logout = page.getByTestId('profile.otherInfo.logout');
  }

  /** Waits for the loaded profile of a signed-in player. */
  async waitForLoaded() {
    await this.root.waitFor({ state: 'visible' });
    await this.header.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Profile');
  }

  tab(title: string): Locator {
    return this.page.getByRole('tab', { name: title, exact: true });
  }

  /** The values of the statistics cards shown, by statistic. */
  async stats(): Promise<Partial<Record<StatName, string>>> {
    const shown: Partial<Record<StatName, string>> = {};
    for (const name of STATS) {
      const value = this.page.getByTestId(`profile.stat.${name}.value`);
      if ((await value.count()) > 0) shown[name] = (await value.textContent()) ?? '';
    }
    return shown;
  }

  /** The tag texts without their leading blank. */
  async tags(): Promise<{ rank: string; score: string }> {
    return {
      rank: ((await this.rank.textContent()) ?? '').trim(),
      score: ((await this.score.textContent()) ?? '').trim(),
    };
  }
}
