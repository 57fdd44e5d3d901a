import type { Locator, Page } from 'playwright-core';

export type ReportReasonChoice = 'wrong_answer' | 'another_right_answer' | 'unclear' | 'other';

/** The report of a question, opened under its verse: `prefix` is the place's testID ("game.answerDialog", "review.row.0"). */
export class ReportForm {
  readonly open: Locator;
  readonly form: Locator;
  readonly text: Locator;
  readonly send: Locator;
  readonly cancel: Locator;

  constructor(
    private readonly page: Page,
    private readonly prefix: string,
  ) {
    this.open = page.getByTestId(`${prefix}.report`);
    this.form = page.getByTestId(`${prefix}.reportForm`);
    this.text = page.getByTestId(`${prefix}.reportForm.text`);
    this.send = page.getByTestId(`${prefix}.reportForm.send`);
    this.cancel = page.getByTestId(`${prefix}.reportForm.cancel`);
  }

  reason(reason: ReportReasonChoice): Locator {
    return this.page.getByTestId(`${this.prefix}.reportForm.reason.${reason}`);
  }

  /** Opens the form, picks `reason`, types `text` and sends. */
  async report(reason: ReportReasonChoice, text = '') {
    await this.open.click();
    await this.form.waitFor({ state: 'visible' });
    await this.reason(reason).click();
    if (text) await this.text.fill(text);
    await this.send.click();
  }
}
