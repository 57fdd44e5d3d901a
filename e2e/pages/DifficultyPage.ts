import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { plainText } from './GamePage';

export type DifficultyName = 'easy' | 'medium' | 'hard';

/** The choice of the difficulty, and the pre-game control that shows and opens it. */
export class DifficultyPage {
  readonly root: Locator;
  readonly go: Locator;
  readonly back: Locator;
  /** On the pre-game screen. */
  readonly shown: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Difficulty');
    this.go = this.root.getByTestId('difficulty.go');
    this.back = this.root.getByTestId('screen.back');
    this.shown = page.getByTestId('screen.PreGame').filter({ visible: true }).getByTestId('pregame.difficulty');
  }

  choice(name: DifficultyName): Locator {
    return this.root.getByTestId(`difficulty.${name}`);
  }

  async shownText(): Promise<string> {
    return plainText(await this.shown.textContent());
  }

  /** The choices that read as checked to assistive technologies. */
  async checked(): Promise<DifficultyName[]> {
    const names: DifficultyName[] = ['easy', 'medium', 'hard'];
    const states = await Promise.all(names.map((name) => this.choice(name).getAttribute('aria-checked')));
    return names.filter((_, index) => states[index] === 'true');
  }

  /** From the pre-game screen, by pointer: opens the choice, takes `name` and comes back. */
  async chooseByPointer(name: DifficultyName) {
    await this.shown.click();
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'difficulty');
    await this.choice(name).click();
    await this.go.click();
    await this.root.waitFor({ state: 'detached' });
  }

  /** The same by keyboard alone: Tab to each control, Enter to press it. */
  async chooseByKeyboard(name: DifficultyName) {
    await this.shown.focus();
    await this.page.keyboard.press('Enter');
    await this.root.waitFor({ state: 'visible' });
    await this.choice(name).focus();
    await this.page.keyboard.press('Enter');
    await this.go.focus();
    await this.page.keyboard.press('Enter');
    await this.root.waitFor({ state: 'detached' });
  }
}
