// Web benchmark (not a test): npm run bench:web
//
// Starts a seeded PocketBase on loopback, builds the production web export pointed at it, then:
// 1. prints the main JS size (raw and gzipped; budget 800 KB gzipped);
// 2. over 5 first visits in headless Chromium (a fresh profile each), the median time from
//    navigation start to the first render of the Home route (the app marks it:
//    performance.mark('home-first-render')) and to the signed-out menu showing, once the
//    start-up data is in (performance.mark('home-menu-shown'); budget 1.5 s);
// 3. how many requests the start sends: to the server (by method and path) and in all,
//    counted from navigation until the network is idle after the menu showed.
// Exit code 1 when a budget is missed.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startPocketBase } from '../server/test/pocketbase';
import { serveWeb } from './serve-web';
import { exportEnv, exportWeb, mainBundle } from './web-export';

const OUT_DIR = path.resolve(__dirname, '../.cache/bench-web');
const LOADS = 5;
const BUDGET_GZIP_BYTES = 800 * 1024;
const BUDGET_MENU_MS = 1500;
const FIRST_RENDER_MARK = 'home-first-render';
const MENU_MARK = 'home-menu-shown';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Load = { firstRender: number; menu: number; apiRequests: string[]; allRequests: number };

async function oneLoad(appUrl: string, apiUrl: string): Promise<Load> {
  // A fresh profile each time: every load starts with an empty cache and no sign-in, as a
  // newcomer's first visit does.
  const browser = await launchBrowser();
  const requests: Request[] = [];
  browser.page.on('request', (request) => requests.push(request));
  try {
    await browser.page.goto(appUrl);
    await browser.page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MENU_MARK, {
      timeout: 30_000,
    });
    // Whatever the start still has in flight once the menu is up belongs to it as well.
    await browser.page.waitForLoadState('networkidle');
    // Mark times are counted from the navigation's start (the page's time origin).
    const [firstRender, menu] = await browser.page.evaluate(
      (marks) => marks.map((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? NaN),
      [FIRST_RENDER_MARK, MENU_MARK],
    );
    const apiRequests = requests
      .filter((request) => request.url().startsWith(apiUrl + '/'))
      .map((request) => `${request.method()} ${new URL(request.url()).pathname}`);
    return { firstRender, menu, apiRequests, allRequests: requests.length };
  } finally {
    await browser.close();
  }
}

function countBy(items: string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts.entries()].sort(([a], [b]) => a.localeCompare(b));
}

async function main() {
  console.log('Starting a seeded PocketBase on loopback...');
  const pb = await startPocketBase({ seed: true });
  try {
    console.log(`PocketBase at ${pb.url}; building the production web export against it...`);
    const started = Date.now();
    await exportWeb(OUT_DIR, exportEnv({ EXPO_PUBLIC_API_URL: pb.url }));
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const bundle = await mainBundle(OUT_DIR);
    const code = await fs.readFile(bundle);
    const gzipped = gzipSync(code).length;
    // The server address is inlined at build time; Metro's transform cache is shared with any
    // other export running at the same moment, which can bring in another build's settings.
    if (!code.toString('utf8').includes(pb.url)) {
      throw new Error(`The export does not point at ${pb.url} (another export shared Metro's cache?): run again.`);
    }
    console.log(
      `Main JS ${path.basename(bundle)}: ${kb(code.length)} raw, ${kb(gzipped)} gzipped (budget ${kb(BUDGET_GZIP_BYTES)} gzipped)`,
    );

    const server = await serveWeb({ dir: OUT_DIR });
    const loads: Load[] = [];
    try {
      for (let load = 0; load < LOADS; load++) loads.push(await oneLoad(server.url + '/', pb.url));
    } finally {
      await server.close();
    }

    const firstRenders = loads.map((load) => load.firstRender);
    const menus = loads.map((load) => load.menu);
    console.log(`Navigation start -> Home first render: ${firstRenders.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`Median over ${LOADS} loads: ${median(firstRenders).toFixed(0)} ms`);
    console.log(`Navigation start -> signed-out menu: ${menus.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`Median over ${LOADS} loads: ${median(menus).toFixed(0)} ms (budget ${BUDGET_MENU_MS} ms)`);

    const apiCounts = loads.map((load) => load.apiRequests.length);
    console.log(
      `Requests the start sends to the server: ${apiCounts.join(', ')} per load; ` +
        `all requests (page, scripts, fonts, pictures, server): ${loads.map((load) => load.allRequests).join(', ')}`,
    );
    for (const [request, count] of countBy(loads[0].apiRequests)) console.log(`  ${count} x ${request}`);

    if (gzipped > BUDGET_GZIP_BYTES) {
      console.error(`Over budget: main JS is ${kb(gzipped)} gzipped, the budget is ${kb(BUDGET_GZIP_BYTES)}.`);
      process.exitCode = 1;
    }
    if (!(median(menus) <= BUDGET_MENU_MS)) {
      console.error(`Over budget: the signed-out menu shows after ${median(menus).toFixed(0)} ms, the budget is ${BUDGET_MENU_MS} ms.`);
      process.exitCode = 1;
    }
  } finally {
    await pb.stop();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
