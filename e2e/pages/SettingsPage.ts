import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

export type LanguageCode = 'en' | 'fr' | 'es';

/** The Settings screen: the language drop-down and the ad consent button. */
export class SettingsPage {
  readonly root: Locator;
  readonly languageSelector: Locator;
  readonly adConsent: Locator;
  readonly back: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Settings');
    this.languageSelector = page.getByTestId('settings.language');
    this.adConsent = page.getByTestId('settings.ad_consent');
    this.back = page.getByTestId('screen.back');
  }

  languageRow(code: LanguageCode): Locator {
    return this.page.getByTestId(`settings.language.${code}`);
  }

  /** The open language list as screen readers know it: a list box named `name`. */
  languageList(name: string): Locator {
    return this.page.getByRole('listbox', { name });
  }

  /** The text of the element holding the keyboard focus. */
  focusedText(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.textContent ?? null);
  }

  /** Waits until the open list holds the keyboard focus: it takes it once placed under the selector. */
  async waitForListFocus() {
    await this.page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');
  }

  /** Whether the language selector holds the keyboard focus. */
  selectorHasFocus(): Promise<boolean> {
    return this.languageSelector.evaluate((selector) => selector === document.activeElement);
  }

  async waitForOpen() {
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Settings');
  }

  async pickLanguage(code: LanguageCode) {
    await this.languageSelector.click();
    await this.languageRow(code).waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Settings, language list');
    await this.languageRow(code).click();
    await this.languageRow(code).waitFor({ state: 'detached' });
  }

  async goBack() {
    await this.back.click();
    await this.root.waitFor({ state: 'detached' });
  }
}
