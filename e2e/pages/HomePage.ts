import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';

export class HomePage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screen.Home');
  }

  /**
   * How the logo's shine turns: the browser's animations of it (their timing, and whether they
   * change its rotation) and the rotation a script set on it, if any.
   */
  async shineTurn() {
    return this.page.getByTestId('home.logo.shine').evaluate((shine) => ({
      animations: shine.getAnimations().map((animation) => {
        const { duration, iterations, easing } = animation.effect!.getComputedTiming();
        const keyframes = (animation.effect as KeyframeEffect).getKeyframes();
        return {
          duration,
          iterations,
          easing,
          playing: animation.playState === 'running',
          turns: keyframes.some((keyframe) => String(keyframe.transform ?? '').includes('rotate')),
        };
      }),
      scriptedTransform: (shine as HTMLElement).style.transform,
    }));
  }

  async open(baseUrl: string) {
    await this.page.goto(baseUrl + '/');
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'Home');
  }
}
