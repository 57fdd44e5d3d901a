import type { Locator, Page } from 'playwright-core';

import { plainText } from './GamePage';

/** The day's set screen, reached from the menu. */
export class TodayPage {
  readonly root: Locator;
  readonly menuEntry: Locator;
  readonly number: Locator;
  readonly streak: Locator;
  readonly play: Locator;
  readonly done: Locator;
  readonly rankingRows: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Today').filter({ visible: true });
    this.menuEntry = page.getByTestId('screen.Home').filter({ visible: true }).getByTestId('home.menu.today');
    this.number = this.root.getByTestId('today.number');
    this.streak = this.root.getByTestId('today.streak');
    this.play = this.root.locator('[data-testid="today.play"]:not([aria-disabled="true"])');
    this.done = this.root.getByTestId('today.done');
    this.rankingRows = this.root.getByTestId(/^leaderboard\.row\./);
  }

  async open() {
    await this.menuEntry.click();
    await this.root.waitFor({ state: 'visible' });
    await this.number.waitFor();
  }

  /** Waits until the menu's entry reads `name` to assistive technologies (the day's status is in). */
  async waitForMenuName(name: string) {
    await this.page.waitForFunction(
      (expected) => document.querySelector('[data-testid="home.menu.today"]')?.getAttribute('aria-label') === expected,
      name,
    );
  }

  async text(piece: Locator): Promise<string> {
    return plainText(await piece.textContent());
  }

  /** The files of the last share through the browser's share: "<type> <larger than 1 kB>". */
  async sharedFiles(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
  }

  /** Waits for a share and gives its text (the page's share and clipboard are recorded). */
  async sharedTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  }
}

/** Records what the page shares, through the browser's share (when `withShare`) or the clipboard. */
export function recordShares(withShare: boolean) {
  return `
    window.shared = [];
    ${
      withShare
        ? `navigator.canShare = (data) => Boolean(data.files);
           navigator.share = (data) => {
             window.shared.push(data.text);
             window.sharedFiles = (data.files || []).map((file) => file.type + ' ' + (file.size > 1000));
             return Promise.resolve();
           };`
        : 'Object.defineProperty(navigator, "share", { value: undefined, configurable: true });'
    }
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: (text) => { window.shared.push('clipboard:' + text); return Promise.resolve(); } },
      configurable: true,
    });
  `;
}
