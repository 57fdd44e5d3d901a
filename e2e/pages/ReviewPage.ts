/*
 * Turns the review screen into plain row objects a test can compare, and gives the report form of
 * a chosen row. Both read and reportOf address rows by zero-based index. Call waitForShown first,
 * since read counts the rows at once without waiting.
 */
import type { Locator, Page } from 'playwright-core';

import { plainText } from './GamePage';
import { ReportForm } from './ReportForm';

/** One row of the review as the player reads it. */
export type ReviewRow = {
  question: string;
  chosen: string;
  right: string;
  reference: string;
  verse: string | null;
  edition: string | null;
};

/** The review of the game just played, opened from its end-of-game dialog. */
export class ReviewPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly close: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Review');
    // The anchors keep a row's inner pieces out of the count: review.row.0 matches,
    // review.row.0.question does not.
    this.rows = page.getByTestId(/^review\.row\.\d+$/);
    this.close = page.getByTestId('review.close');
  }

  async waitForShown() {
    await this.root.waitFor({ state: 'visible' });
  }

  async read(): Promise<ReviewRow[]> {
    const count = await this.rows.count();
    const text = async (testID: string) => {
      const piece = this.page.getByTestId(testID);
      // Counting first avoids textContent waiting on an absent piece until it times out; null then
      // stays for verse and edition, and becomes '' for the others.
      return (await piece.count()) ? plainText(await piece.textContent()) : null;
    };
    const rows: ReviewRow[] = [];
    for (let index = 0; index < count; index++) {
      const id = `review.row.${index}`;
      rows.push({
        question: (await text(`${id}.question`)) ?? '',
        chosen: (await text(`${id}.chosen`)) ?? '',
        right: (await text(`${id}.right`)) ?? '',
        reference: (await text(`${id}.reference`)) ?? '',
        verse: await text(`${id}.verse.text`),
        edition: await text(`${id}.verse.edition`),
      });
    }
    return rows;
  }

  reportOf(index: number): ReportForm {
    return new ReportForm(this.page, `review.row.${index}`);
  }
}
