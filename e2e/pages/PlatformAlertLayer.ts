/*
 * Reads the open alert dialog and hands out its buttons for a test to press. The constructor only
 * builds locators, which are resolved at each use, so one instance serves successive alerts.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

/** The platform alert as the web build draws it: title, message and buttons. */
export class PlatformAlertLayer {
  readonly root: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly buttons: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('alertdialog');
    this.title = page.getByTestId('platformAlert.title');
    this.message = page.getByTestId('platformAlert.message');
    this.buttons = this.root.locator('[data-testid^="platformAlert.button."]');
  }

  button(text: string): Locator {
    // The exact match keeps "OK" from also matching a longer label that contains it.
    return this.root.getByRole('button', { name: text, exact: true });
  }

  async shown(): Promise<{ title: string | null; message: string | null; buttons: string[] }> {
    // This wait comes first because allTextContents returns at once, with an empty list if no
    // button is drawn yet.
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, `platform alert: ${await this.title.textContent()}`);
    return {
      title: await this.title.textContent(),
      message: await this.message.textContent(),
      buttons: await this.buttons.allTextContents(),
    };
  }
}
