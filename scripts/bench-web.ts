// Web benchmark (not a test): npm run bench:web
//
// Starts a seeded PocketBase on loopback and builds, in the same run, the production web export
// of the app and a minimal Expo app (one text, this project's package versions; bench-phone.ts).
// Both are served by scripts/serve-web.ts as they would be deployed (brotli, cached assets), the
// app with PocketBase's paths on its own origin. Then, on an emulated mid-range phone (CPU slowed
// 4 times, 150 ms latency, 1.6 Mbps), over BENCH_RUNS first visits of each (a fresh profile each):
// 1. the main JS of each, raw and gzipped (budget: the app's under 350 KB gzipped);
// 2. the median time from navigation start to the signed-out menu showing, once the start-up
//    data is in (the app's performance.mark('home-menu-shown'); the minimal app sets the same mark
//    when its text is drawn), and the ratio of the two (budget: 2.0 at most);
// 3. every request each start sends, as the browser's network layer counts them (CORS preflights
//    included), the bytes they carried, and the app's requests to the server by method and path.
// Exit code 1 when a budget is missed. Settings: BENCH_RUNS (5).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/support/browser';
import { freePort, startPocketBase } from '../server/test/pocketbase';
import { exportMinimalApp, kb, mainScript, median, MINIMAL_MARK, phoneProfile, type SeenRequest } from './bench-phone';
import { serveWeb, type WebServer } from './serve-web';
import { exportEnv, exportWeb } from './web-export';

const OUT_DIR = path.resolve(__dirname, '../.cache/bench-web');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const BUDGET_GZIP_BYTES = 350 * 1024;
const BUDGET_RATIO = 2.0;
const MENU_MARK = 'home-menu-shown';

type Load = { menu: number; requests: SeenRequest[] };

async function oneLoad(url: string, mark: string): Promise<Load> {
  // A fresh profile each time: an empty cache and no sign-in, as a newcomer's first visit.
  const browser = await launchBrowser();
  try {
    const log = await phoneProfile(browser.page);
    await browser.page.goto(url);
    await browser.page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
      timeout: 120_000,
    });
    // Whatever the start still has in flight once the menu is up belongs to it as well.
    await log.waitForQuiet();
    const menu = await browser.page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
    return { menu, requests: [...log.requests] };
  } finally {
    await browser.close();
  }
}

function countBy(items: string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts.entries()].sort(([a], [b]) => a.localeCompare(b));
}

async function scriptSize(dir: string): Promise<{ name: string; raw: number; gzipped: number; brotli: number }> {
  const file = await mainScript(dir);
  const code = await fs.readFile(file);
  // The copy the server sends a browser (written with the export, scripts/serve-web.ts).
  const brotli = (await fs.stat(`${file}.br`)).size;
  return { name: path.basename(file), raw: code.length, gzipped: gzipSync(code, { level: 9 }).length, brotli };
}

function summary(name: string, loads: Load[]) {
  const menus = loads.map((load) => load.menu);
  const counts = loads.map((load) => load.requests.length);
  const preflights = loads.map((load) => load.requests.filter((request) => request.preflight).length);
  const bytes = loads.map((load) => load.requests.reduce((sum, request) => sum + request.bytes, 0));
  console.log(
    `${name}: menu at ${menus.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(menus).toFixed(0)} ms); ` +
      `requests ${counts.join(', ')} (preflights ${preflights.join(', ')}); ${kb(median(bytes))} on the wire (median)`,
  );
  return median(menus);
}

async function main() {
  console.log('Starting a seeded PocketBase on loopback...');
  const pb = await startPocketBase({ seed: true });
  const servers: WebServer[] = [];
  let minimal: Awaited<ReturnType<typeof exportMinimalApp>> | undefined;
  try {
    // The app calls its own origin, which forwards PocketBase's paths: no CORS preflight.
    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    console.log(`Building the app's production web export (API on its own origin, ${appUrl})...`);
    await exportWeb(OUT_DIR, exportEnv({ EXPO_PUBLIC_API_URL: appUrl }));
    const code = await fs.readFile(await mainScript(OUT_DIR), 'utf8');
    // Metro's transform cache is shared with any other export running at the same moment.
    if (!code.includes(appUrl))
      throw new Error(`The export does not point at ${appUrl} (another export shared Metro's cache?): run again.`);
    console.log('Building the minimal Expo app with the same package versions...');
    minimal = await exportMinimalApp();

    const app = await scriptSize(OUT_DIR);
    const base = await scriptSize(minimal.dir);
    console.log(
      `Main JS of the app ${app.name}: ${kb(app.raw)} raw, ${kb(app.gzipped)} gzipped (budget ${kb(BUDGET_GZIP_BYTES)}), ` +
        `${kb(app.brotli)} brotli as served`,
    );
    console.log(
      `Main JS of the minimal app: ${kb(base.raw)} raw, ${kb(base.gzipped)} gzipped, ${kb(base.brotli)} brotli as served`,
    );

    const appServer = await serveWeb({ dir: OUT_DIR, port, apiUrl: pb.url });
    const baseServer = await serveWeb({ dir: minimal.dir });
    servers.push(appServer, baseServer);
    // Read once and kept: the first visit measured must not pay for reading (or compressing) it.
    for (const [server, dir] of [
      [appServer, OUT_DIR],
      [baseServer, minimal.dir],
    ] as const) {
      const script = path.relative(dir, await mainScript(dir));
      await fetch(`${server.url}/${script}`, { headers: { 'Accept-Encoding': 'br' } }).then((answer) =>
        answer.arrayBuffer(),
      );
    }

    const appLoads: Load[] = [];
    const baseLoads: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      baseLoads.push(await oneLoad(baseServer.url + '/', MINIMAL_MARK));
      appLoads.push(await oneLoad(appServer.url + '/', MENU_MARK));
    }
    console.log('\nPhone profile: CPU x4, 150 ms latency, 1.6 Mbps down, 750 kbps up');
    const baseMenu = summary('Minimal Expo app', baseLoads);
    const appMenu = summary('Verimo signed out', appLoads);
    const ratio = appMenu / baseMenu;
    console.log(`Ratio to the minimal app: ${ratio.toFixed(2)} (budget ${BUDGET_RATIO.toFixed(1)})`);
    const toServer = appLoads[0].requests.filter((request) => request.url.startsWith(`${appServer.url}/api/`));
    console.log(`The app's requests to the server at start: ${toServer.length}`);
    for (const [request, count] of countBy(toServer.map((r) => `${r.method} ${new URL(r.url).pathname}`))) {
      console.log(`  ${count} x ${request}`);
    }

    if (app.gzipped > BUDGET_GZIP_BYTES) {
      console.error(`Over budget: main JS is ${kb(app.gzipped)} gzipped, the budget is ${kb(BUDGET_GZIP_BYTES)}.`);
      process.exitCode = 1;
    }
    if (!(ratio <= BUDGET_RATIO)) {
      console.error(
        `Over budget: the menu shows ${ratio.toFixed(2)} times as late as the minimal app (budget ${BUDGET_RATIO}).`,
      );
      process.exitCode = 1;
    }
  } finally {
    for (const server of servers) await server.close();
    await minimal?.remove();
    await pb.stop();
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
