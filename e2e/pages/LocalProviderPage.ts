import type { Page } from 'playwright-core';

/** The local OpenID provider's sign-in form, shown in the sign-in popup. */
export class LocalProviderPage {
  constructor(private readonly page: Page) {}

  async signIn(person: { name: string; email: string }) {
    await this.page.locator('#name').waitFor({ state: 'visible' });
    await this.page.locator('#name').fill(person.name);
    await this.page.locator('#email').fill(person.email);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
  }
}
