// Leaderboard benchmark (not a test): npm run bench:leaderboard
//
// Starts a PocketBase on loopback (seeded: configuration m = 10, b = 3), builds the production
// web export pointed at it, and signs a reader in through a stored sign-in. Then, with 1,000 and
// then 10,000 players ranked on the server, it opens the leaderboard from the Home menu
// BENCH_RUNS times in headless Chromium and prints:
// - the time from the press on the Home menu's leaderboard button to the frame after the
//   ranking's rows are in the page (the reader's own row included): median, min and max;
// - the requests the visit sends to the server (by method and path), and the others (by host).
// Budget: a median under 2 s for 10,000 players. Exit code 1 when it is missed.
//
// Seeding goes through the API, each player hashing a password (about 270 s for 10,000).
// Settings: BENCH_LEADERBOARD_SIZES ("1000,10000"), BENCH_RUNS (5).
import path from 'node:path';
import type { Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { storedSignIn } from '../e2e/support/backend';
import { createPlayer, startPocketBase } from '../server/test/pocketbase';
import { seedRankedPlayers } from './bench-server';
import { serveWeb } from './serve-web';
import { exportEnv, exportWeb } from './web-export';

const OUT_DIR = path.resolve(__dirname, '../.cache/bench-leaderboard');
const SIZES = (process.env.BENCH_LEADERBOARD_SIZES || '1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const BUDGET_MS = 2000;
const BUDGET_SIZE = 10_000;
// Half the random scores' range: the reader stands mid-ranking, so the cut has its window.
const READER_SCORE = 50_000;

type Visit = { ms: number; apiRequests: string[]; otherRequests: string[] };

declare global {
  interface Window {
    benchOpened?: number;
    benchDrawn?: number;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function countBy(items: string[]): string {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts.entries()].map(([item, count]) => `${count} x ${item}`).join(', ');
}

async function main() {
  console.log('Starting a seeded PocketBase on loopback...');
  const pb = await startPocketBase({ seed: true });
  const browser = await launchBrowser();
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  let ok = true;
  try {
    const reader = await createPlayer(pb.url, { name: 'Reader' });
    await pb.admin.collection('users').update(reader.id, { score: READER_SCORE });

    console.log(`PocketBase at ${pb.url}; building the production web export against it...`);
    await exportWeb(OUT_DIR, exportEnv({ EXPO_PUBLIC_API_URL: pb.url }));
    web = await serveWeb({ dir: OUT_DIR });

    const { page, context } = browser;
    await context.addInitScript(
      (signIn) => {
        window.localStorage.setItem('USER', signIn.text);
        // The press that opens the leaderboard, and the frame after its rows (the reader's own
        // among them) are in the page, in the page's own clock.
        document.addEventListener(
          'pointerdown',
          (event) => {
            const target = event.target as Element | null;
            if (target?.closest('[data-testid="home.menu.leaderboard"]')) window.benchOpened = performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          if (window.benchOpened === undefined || window.benchDrawn !== undefined) return;
          if (!document.querySelector('[data-testid="leaderboard.me"]')) return;
          window.benchDrawn = -1;
          requestAnimationFrame(() => {
            window.benchDrawn = performance.now();
          });
        }).observe(document, { childList: true, subtree: true });
      },
      { text: storedSignIn(reader) },
    );
    // No network past loopback: the avatar service's pictures are refused at once.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));

    let players = 1;
    for (const size of SIZES) {
      const started = Date.now();
      await seedRankedPlayers(pb, players, size);
      players = Math.max(players, size);
      console.log(`\n${size} players ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

      const visits: Visit[] = [];
      for (let run = 0; run < RUNS; run++) {
        await page.goto(web.url + '/');
        await page.getByTestId('home.menu.leaderboard').waitFor({ state: 'visible', timeout: 30_000 });
        // Whatever the start sends is not the leaderboard's.
        await page.waitForLoadState('networkidle');
        requests.length = 0;
        await page.getByTestId('home.menu.leaderboard').click();
        await page.waitForFunction(() => (window.benchDrawn ?? -1) > 0, undefined, { timeout: 60_000 });
        const ms = await page.evaluate(() => window.benchDrawn! - window.benchOpened!);
        const rows = await page.locator('[data-testid^="leaderboard.row."]').count();
        if (rows !== 9 && rows !== 10) throw new Error(`expected the cut ranking (9 or 10 rows), found ${rows}`);
        const apiRequests = requests
          .filter((request) => request.url().startsWith(pb.url + '/'))
          .map((request) => `${request.method()} ${new URL(request.url()).pathname}`);
        const otherRequests = requests
          .filter((request) => !request.url().startsWith(pb.url + '/'))
          .map((request) => `${request.method()} ${new URL(request.url()).host}`);
        visits.push({ ms, apiRequests, otherRequests });
      }

      const times = visits.map((visit) => visit.ms);
      const shown = median(times);
      console.log(
        `${size} players: rows drawn ${shown.toFixed(0)} ms after the press (median of ${RUNS}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
      );
      const [first] = visits;
      console.log(`requests per visit to the server: ${first.apiRequests.length} (${countBy(first.apiRequests)})`);
      console.log(`other requests per visit: ${first.otherRequests.length} (${countBy(first.otherRequests) || 'none'})`);
      if (size === BUDGET_SIZE) {
        const met = shown < BUDGET_MS;
        ok &&= met;
        console.log(`budget (median under ${BUDGET_MS} ms for ${BUDGET_SIZE} players): ${met ? 'met' : 'MISSED'}`);
      }
    }
  } finally {
    await browser.close();
    await web?.close();
    await pb.stop();
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
