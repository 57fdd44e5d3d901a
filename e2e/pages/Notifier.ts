import type { Locator, Page } from 'playwright-core';

/** The app's toast-and-dialog layer: the error dialog with its retry panel, and the toasts. */
export class Notifier {
  readonly errorTitle: Locator;
  readonly retryLink: Locator;
  readonly askForHelpLink: Locator;
  readonly closeButton: Locator;

  constructor(private readonly page: Page) {
    this.errorTitle = page.getByText('Error', { exact: true });
    this.retryLink = page.getByRole('link', { name: 'try again.' });
    this.askForHelpLink = page.getByRole('link', { name: 'ask for help.' });
    this.closeButton = page.getByText('Close', { exact: true });
  }

  /** The retry panel whose failure text is `message`. */
  panel(message: string): Locator {
    return this.page.getByTestId('tryAgain.text').filter({ hasText: message });
  }

  toast(title: string, body: string): { title: Locator; body: Locator } {
    return {
      title: this.page.getByText(title, { exact: true }),
      body: this.page.getByText(body, { exact: true }),
    };
  }

  async retry() {
    await this.retryLink.click();
  }
}
