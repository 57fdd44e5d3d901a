// Game benchmark (not a test): npm run bench:game
//
// In headless Chromium with its CPU slowed 4 times (a mid-range phone; bench-phone.ts), against a
// PocketBase on loopback seeded with 20 known questions, a signed-in player plays a 20-question
// game of the browser tests' web export, then lets one 15 s question run out. It prints:
// 1. the median time from the click on "Submit!" to the first frame painted with the judged
//    answer: the page clicks, watches for "Next!" to replace "Submit!", and takes the moment
//    after the next animation frame (budget 50 ms);
// 2. the countdown's drift against the wall clock over the 15 s question: the page stamps every
//    change of the shown time with performance.now(), and each tick is compared with where a
//    clock started at the first tick's due moment would put it.
// 3. the same press in a minimal Expo app built in the same run (one button whose label turns
//    from "Submit!" to "Next!"; bench-phone.ts), measured alike before and after the game, and
//    the ratio of the game's median to it: the part of the figure this machine's state gives.
// Exit code 1 when the budget is missed.
import type { Page } from 'playwright-core';

import { GamePage, type Choice } from '../e2e/pages/GamePage';
import { startWebApp } from '../e2e/support/app';
import { routeApiTo, signInAs } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { GAME_CONFIG, numberedQuestions, seedGame } from '../e2e/support/gameContent';
import buildE2eExport from '../e2e/support/globalSetup';
import { createPlayer, startPocketBase } from '../server/test/pocketbase';
import { exportMinimalApp, MINIMAL_PRESS, MINIMAL_PRESS_APP, phoneProfile } from './bench-phone';
import { serveWeb } from './serve-web';

const QUESTIONS = 20;
const SECONDS_PER_QUESTION = 15;
const BUDGET_SUBMIT_TO_DRAWN_MS = 50;
// Presses of the minimal app's button, before the game and again after it.
const REFERENCE_PRESSES = 10;

// Presses "Submit!" in the page and gives the time from the click to the moment after the first
// frame that shows "Next!" is painted: an animation frame callback runs just before its frame's
// paint, and a message posted from it is handled after that paint. Only the button is watched, so
// that the watching costs nothing in the rest of the page.
function submitToPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    const button = document.querySelector<HTMLElement>('[data-testid="game.submit"]');
    if (!button?.textContent?.includes('Submit!')) return reject(new Error('no "Submit!" to press'));
    const observer = new MutationObserver(() => {
      if (!button.textContent?.includes('Next!')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - pressed);
        channel.port2.postMessage(0);
      });
    });
    observer.observe(button, { subtree: true, childList: true, characterData: true });
    const pressed = performance.now();
    button.click();
  });
}

// Two wrong answers among the right ones, so both judged looks are drawn; three lives keep the game going.
const WRONG_AT = new Set([7, 14]);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Plays every question, submitting at once; gives each submit -> drawn time. */
async function playTimed(page: Page, game: GamePage): Promise<number[]> {
  const times: number[] = [];
  for (let number = 1; number <= QUESTIONS; number += 1) {
    await game.waitForQuestion(number);
    const choice: Choice = WRONG_AT.has(number) ? 'wrong' : 'right';
    await game.choose(choice);
    times.push(await page.evaluate(submitToPaint));
    await game.waitForJudged();
    await game.next();
  }
  return times;
}

type Reference = { page: Page; close: () => Promise<void> };

/** The minimal press app, served and opened in a browser of its own on the phone's CPU. */
async function openReference(dir: string): Promise<Reference> {
  const server = await serveWeb({ dir });
  const browser = await launchBrowser();
  await browser.page.goto(server.url);
  await browser.page.getByTestId(MINIMAL_PRESS.testID).filter({ hasText: MINIMAL_PRESS.before }).waitFor();
  await phoneProfile(browser.page, { network: false });
  return {
    page: browser.page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Presses the minimal app's button as the game's "Submit!" is pressed; turns it back after each. */
async function pressReference(page: Page): Promise<number[]> {
  const button = page.getByTestId(MINIMAL_PRESS.testID);
  const times: number[] = [];
  for (let press = 0; press < REFERENCE_PRESSES; press += 1) {
    times.push(await page.evaluate(submitToPaint));
    await button.click();
    await button.filter({ hasText: MINIMAL_PRESS.before }).waitFor();
  }
  return times;
}

type Stamp = { text: string; at: number };

/** Starts a game and lets its first question run out; gives every shown time with its moment. */
async function recordCountdown(page: Page, game: GamePage): Promise<Stamp[]> {
  await page.evaluate(() => {
    const stamps: { text: string; at: number }[] = [];
    (window as unknown as { countdownStamps: typeof stamps }).countdownStamps = stamps;
    new MutationObserver(() => {
      // "" while no Game screen is shown, so the new question's first time counts as a change.
      const text = document.querySelector('[data-testid="game.time"]')?.textContent ?? '';
      if (text !== stamps[stamps.length - 1]?.text) stamps.push({ text, at: performance.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await game.startFromPreGame();
  await game.waitForJudged((SECONDS_PER_QUESTION + 10) * 1000);
  return page.evaluate(() => (window as unknown as { countdownStamps: Stamp[] }).countdownStamps);
}

function reportDrift(stamps: Stamp[]) {
  // The run of this question: from its "15" to "0".
  const start = stamps.map((stamp) => stamp.text).lastIndexOf(String(SECONDS_PER_QUESTION));
  const run = stamps.slice(start);
  const ticks = run.slice(1);
  const expected = Array.from({ length: SECONDS_PER_QUESTION }, (_, index) => String(SECONDS_PER_QUESTION - 1 - index));
  if (start < 0 || JSON.stringify(ticks.map((tick) => tick.text)) !== JSON.stringify(expected)) {
    throw new Error(`Unexpected countdown: ${run.map((stamp) => stamp.text).join(', ')}`);
  }
  const intervals = ticks.map((tick, index) => tick.at - run[index].at);
  // Against a clock started at the first tick: drift of tick k is its lateness beyond k seconds.
  const first = ticks[0].at;
  const drifts = ticks.map((tick, index) => tick.at - first - index * 1000);
  const shownToZero = ticks[ticks.length - 1].at - run[0].at;
  console.log(
    `Countdown over a ${SECONDS_PER_QUESTION} s question: "${SECONDS_PER_QUESTION}" shown to "0" shown in ${ms(shownToZero)} ` +
      `(${ms(shownToZero - SECONDS_PER_QUESTION * 1000)} against the wall clock, the first second included)`,
  );
  console.log(
    `  tick intervals: min ${ms(Math.min(...intervals.slice(1)))}, median ${ms(quantile(intervals.slice(1), 0.5))}, ` +
      `max ${ms(Math.max(...intervals.slice(1)))}; first tick ${ms(intervals[0])} after the question was drawn`,
  );
  console.log(
    `  drift from the first tick to the last (${SECONDS_PER_QUESTION - 1} s): ${ms(drifts[drifts.length - 1])}; ` +
      `largest lateness of any tick: ${ms(Math.max(...drifts))}`,
  );
}

async function main() {
  console.log("Building (or reusing) the browser tests' web export...");
  await buildE2eExport();
  console.log('Building the minimal Expo app with one button, with the same package versions...');
  const minimal = await exportMinimalApp(MINIMAL_PRESS_APP);
  const reference = await openReference(minimal.dir);
  const referenceTimes = await pressReference(reference.page);
  const pb = await startPocketBase();
  try {
    await seedGame(pb, numberedQuestions(QUESTIONS), {
      ...GAME_CONFIG,
      question_per_quiz: QUESTIONS,
      time_per_question: SECONDS_PER_QUESTION * 1000,
    });
    const player = await createPlayer(pb.url, { name: 'Bench' });
    const app = await startWebApp();
    try {
      await routeApiTo(app.context, () => pb.url);
      await signInAs(app.context, player);
      const game = new GamePage(app.page, numberedQuestions(QUESTIONS));
      await game.start(app.url);
      // The phone's CPU for the game itself.
      await phoneProfile(app.page, { network: false });

      const times = await playTimed(app.page, game);
      const median = quantile(times, 0.5);
      console.log(`CPU x4: "Submit!" clicked -> judged answer painted, over ${times.length} questions:`);
      console.log(`  ${times.map((time) => time.toFixed(1)).join(', ')} ms`);
      console.log(
        `  median ${ms(median)} (budget ${BUDGET_SUBMIT_TO_DRAWN_MS} ms), p90 ${ms(quantile(times, 0.9))}, max ${ms(Math.max(...times))}`,
      );

      // The game ends on the win dialog; its "Play again" leads to the question left to run out.
      await app.page.getByTestId('gameOver.title').filter({ hasText: 'WIN!' }).waitFor();
      await app.page.getByTestId('gameOver.playAgain').click();
      reportDrift(await recordCountdown(app.page, game));

      referenceTimes.push(...(await pressReference(reference.page)));
      const referenceMedian = quantile(referenceTimes, 0.5);
      console.log(
        `Minimal Expo app, its button's "Submit!" clicked -> "Next!" painted at CPU x4, ${referenceTimes.length} presses ` +
          `(half before the game, half after): median ${ms(referenceMedian)}, ` +
          `min ${ms(Math.min(...referenceTimes))}, max ${ms(Math.max(...referenceTimes))}`,
      );
      console.log(`  the game's median is ${(median / referenceMedian).toFixed(2)} times the minimal app's`);

      if (!(median <= BUDGET_SUBMIT_TO_DRAWN_MS)) {
        console.error(
          `Over budget: the median submit -> painted time is ${ms(median)}, the budget is ${BUDGET_SUBMIT_TO_DRAWN_MS} ms.`,
        );
        process.exitCode = 1;
      }
    } finally {
      await app.stop();
    }
  } finally {
    await pb.stop();
    await reference.close();
    await minimal.remove();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
