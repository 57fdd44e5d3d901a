import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

/** The showcase's progress bar with its "+" and "-" buttons. */
export class StorybookStepProgressPage {
  readonly root: Locator;
  readonly bar: Locator;
  readonly marks: Locator;
  readonly plus: Locator;
  readonly minus: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Storybook_step_progress');
    this.bar = this.root.getByRole('progressbar');
    this.marks = this.root.locator('[data-testid^="step.mark."]');
    this.plus = page.getByTestId('storybook.stepProgress.plus');
    this.minus = page.getByTestId('storybook.stepProgress.minus');
  }

  async waitForOpen() {
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Storybook step progress');
  }

  /** The filled share of the bar, in percent, as the bar tells assistive technology. */
  async percent(): Promise<number> {
    return Number(await this.bar.getAttribute('aria-valuenow'));
  }

  /** Per mark, in order: whether the progression has reached it. */
  async reachedMarks(): Promise<boolean[]> {
    const values = await this.marks.evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-reached')));
    return values.map((value) => value === 'true');
  }

  async press(button: 'plus' | 'minus', times: number) {
    for (let i = 0; i < times; i += 1) await this[button].click();
  }
}
