import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

export type ContactButton =
  'report_issue' | 'suggest_idea' | 'leave_feedback' | 'legal_notice' | 'cgu' | 'confidentiality';

/** The Contact us screen: six buttons, each opening an address outside the app in a new tab. */
export class ContactUsPage {
  readonly root: Locator;
  readonly back: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.ContactUs');
    this.back = page.getByTestId('screen.back');
  }

  button(key: ContactButton): Locator {
    return this.page.getByTestId(`contact.${key}`);
  }

  async waitForOpen() {
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Contact us');
  }

  /** Presses a button and gives back the address of the tab it opened, closing that tab. */
  async addressOpenedBy(key: ContactButton): Promise<string> {
    const [tab] = await Promise.all([this.page.context().waitForEvent('page'), this.button(key).click()]);
    await tab.waitForURL((url) => url.protocol !== 'about:');
    const address = tab.url();
    await tab.close();
    return address;
  }

  async goBack() {
    await this.back.click();
    await this.root.waitFor({ state: 'detached' });
  }
}
