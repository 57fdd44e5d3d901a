import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

export class HomePage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Home');
  }

  async open(baseUrl: string) {
    await this.page.goto(baseUrl + '/');
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Home');
  }
}
