import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

/** The showcase's failure reports: a toast and a dialog, each holding a retry panel. */
export class StorybookHandleErrorPage {
  readonly root: Locator;
  readonly triggerToast: Locator;
  readonly triggerDialog: Locator;
  /** The reports' retry panel, whose failure text is "Some error. ". */
  readonly panel: Locator;
  readonly retryLink: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Storybook_handleError');
    this.triggerToast = page.getByTestId('storybook.handleError.toast');
    this.triggerDialog = page.getByTestId('storybook.handleError.dialog');
    this.panel = page.getByTestId('tryAgain.text').filter({ hasText: 'Some error. ' });
    this.retryLink = this.panel.getByRole('link', { name: 'Retry', exact: true });
  }

  async waitForOpen() {
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Storybook handle error');
  }
}
