import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

/** The Home menu as a signed-out or signed-in player sees it, with the sign-in panel. */
export class SignInPanel {
  readonly loader: Locator;
  readonly open: Locator;
  readonly dialog: Locator;
  readonly play: Locator;
  readonly leaderboard: Locator;
  readonly profile: Locator;
  readonly settings: Locator;
  readonly contactUs: Locator;

  constructor(private readonly page: Page) {
    this.loader = page.getByTestId('home.loader');
    this.open = page.getByTestId('login.open');
    this.dialog = page.getByTestId('login.dialog');
    this.play = page.getByTestId('home.menu.play');
    this.leaderboard = page.getByTestId('home.menu.leaderboard');
    this.profile = page.getByTestId('home.menu.profile');
    this.settings = page.getByTestId('home.menu.settings');
    this.contactUs = page.getByTestId('home.menu.contact_us');
  }

  provider(name: string): Locator {
    return this.page.getByTestId(`login.provider.${name}`);
  }

  /** Waits for the menu of a signed-out player: the sign-in button in place of the player's rows. */
  async waitForSignedOutMenu() {
    await this.open.waitFor({ state: 'visible' });
    await this.settings.waitFor({ state: 'visible' });
    await this.contactUs.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Home, signed out');
  }

  /**
   * From the next page load on, notes when the chunk of the screens past Home (fetched ahead of
   * need after the start) has run: its script's load event, then a task, as the app takes the
   * screens from it in between.
   */
  async trackScreensChunk() {
    await this.page.addInitScript(() => {
      document.addEventListener(
        'load',
        (event) => {
          const target = event.target;
          if (target instanceof HTMLScriptElement && target.src.includes('/allScreens-')) {
            setTimeout(() => ((window as { screensChunkRan?: boolean }).screensChunkRan = true), 0);
          }
        },
        true,
      );
    });
  }

  /** Waits until the screens' chunk has run (trackScreensChunk, before the page was loaded). */
  async waitForScreensFetched() {
    await this.page.waitForFunction(() => (window as { screensChunkRan?: boolean }).screensChunkRan === true);
  }

  async waitForSignedInMenu() {
    await this.play.waitFor({ state: 'visible' });
    await this.leaderboard.waitFor({ state: 'visible' });
    await this.profile.waitFor({ state: 'visible' });
    await this.settings.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Home, signed in');
  }

  /** Presses a provider's button in the dialog; resolves with the sign-in popup it opens. */
  async startSignIn(providerName: string): Promise<Page> {
    await this.open.click();
    await this.provider(providerName).waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'sign-in dialog');
    const popup = this.page.waitForEvent('popup');
    await this.provider(providerName).click();
    return popup;
  }
}
