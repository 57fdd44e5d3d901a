import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

export type StorybookEntry =
  'Buttons' | 'Ads' | 'Handle error' | 'Modal' | 'Game over modals' | 'Step progress' | 'Notifications';

/** The showcase index: a developer page that no control of the app leads to. */
export class StorybookPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Storybook');
    this.title = this.root.getByRole('heading', { name: 'Storybook' });
    this.back = page.getByTestId('screen.back');
  }

  /** Opens the index by its web address. */
  async open(baseUrl: string) {
    await this.page.goto(baseUrl + '/storybook');
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Storybook');
  }

  entry(label: StorybookEntry): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async openEntry(label: StorybookEntry) {
    await this.entry(label).click();
    await this.root.waitFor({ state: 'hidden' });
  }
}
