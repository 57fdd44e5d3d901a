// Leaderboard benchmark (not a test): npm run bench:leaderboard
//
// Starts a PocketBase on loopback (seeded: configuration m = 10, b = 3), builds the production
// web export with PocketBase's paths on its own origin (scripts/serve-web.ts forwards them), and
// signs a reader in through a stored sign-in. Then, with 1,000 and then 50,000 players ranked on
// the server (and as many in the running challenge), it prints:
// - on an emulated mid-range phone (CPU slowed 4 times, 150 ms latency, 1.6 Mbps; bench-phone.ts),
//   over BENCH_RUNS visits (each a first visit: the browser's cache emptied, the app started and
//   its start-up requests over), the time from the press on the Home menu's leaderboard button
//   to the frame after the ranking's rows are in the page (the reader's own row included), and
//   every request the visit sends, counted by the browser's network layer (CORS preflights
//   included);
// - what each ranking request of the app costs on the server (loopback, no emulation): the median
//   time over 20 calls and the answer's size, for the leaderboard (also the profile's rank) and
//   the three challenge routes, at each number of players.
// Budget: at 50,000 players, rows drawn within 1.5 s with at most 2 requests to the server.
// Exit code 1 when it is missed.
//
// Players and entries are written with SQL into the data folder (sqlite3 on PATH; Debian:
// apt-get install sqlite3), seconds for 50,000. Settings: BENCH_LEADERBOARD_SIZES ("1000,50000"),
// BENCH_RUNS (5).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { storedSignIn } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { createPlayer, freePort, startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { kb, LOOPBACK_ONLY, median, phoneProfile } from './bench-phone';
import { serveWeb } from './serve-web';
import { exportEnv, exportWeb } from './web-export';

const run = promisify(execFile);
const OUT_DIR = path.resolve(__dirname, '../.cache/bench-leaderboard');
const SIZES = (process.env.BENCH_LEADERBOARD_SIZES || '1000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const BUDGET_MS = 1500;
const BUDGET_REQUESTS = 2;
const BUDGET_SIZE = 50_000;
const CALLS = 20;
// Half the random scores' ranges: the reader stands mid-ranking, so each cut has its window.
const READER_SCORE = 50_000;
const READER_CHALLENGE_SCORE = 1_000;
const RUNNING = 'chlgshepherd001';

declare global {
  interface Window {
    benchOpened?: number;
    benchDrawn?: number;
  }
}

async function sql(pb: PocketBaseInstance, statement: string): Promise<string> {
  const { stdout } = await run('sqlite3', ['-cmd', '.timeout 30000', path.join(pb.dataDir, 'data.db'), statement]);
  return stdout.trim();
}

// Players `from + 1` to `to`, random scores from 0 to 99,999, each in the running challenge with
// a random challenge score from 0 to 1,999. No password: they never sign in.
async function seedPlayers(pb: PocketBaseInstance, from: number, to: number): Promise<void> {
  if (to <= from) return;
  const now = new Date().toISOString().replace('T', ' ');
  await sql(
    pb,
    `WITH RECURSIVE n(i) AS (SELECT ${from + 1} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
     INSERT INTO users (id, created, updated, email, emailVisibility, name, passwordHash, tokenKey, username, verified, avatar_url, score)
     SELECT printf('bench%010d', i), '${now}', '${now}', '', 0, 'Player ' || i, '-', printf('benchtoken%010d', i),
       printf('bench%010d', i), 0, '', abs(random()) % 100000 FROM n;
     WITH RECURSIVE n(i) AS (SELECT ${from + 1} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
     INSERT INTO user_challenge (id, created, updated, challenge, user, score)
     SELECT printf('benchuc%08d', i), '${now}', '${now}', '${RUNNING}', printf('bench%010d', i), abs(random()) % 2000 FROM n;`,
  );
}

type Cost = { route: string; ms: number; bytes: number };

async function costs(pb: PocketBaseInstance, token: string): Promise<Cost[]> {
  const routes: [string, string][] = [
    ['GET /api/get-leaderboard (leaderboard, profile rank)', '/api/get-leaderboard'],
    ['GET /api/get-current-challenge-data (signed in)', '/api/get-current-challenge-data'],
    ['GET /api/get-current-challenge-data (signed out)', ''],
    [`GET /api/get-challenge-data/${RUNNING}`, `/api/get-challenge-data/${RUNNING}`],
    ['GET /api/get-past-challenges-data', '/api/get-past-challenges-data'],
  ];
  const result: Cost[] = [];
  for (const [route, pathname] of routes) {
    const signedOut = pathname === '';
    const url = pb.url + (signedOut ? '/api/get-current-challenge-data' : pathname);
    const times: number[] = [];
    let bytes = 0;
    for (let call = 0; call < CALLS; call++) {
      const started = performance.now();
      const answer = await fetch(url, { headers: { Authorization: signedOut ? '' : token } });
      const body = await answer.arrayBuffer();
      times.push(performance.now() - started);
      if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
      bytes = body.byteLength;
    }
    result.push({ route, ms: median(times), bytes });
  }
  return result;
}

async function main() {
  console.log('Starting a seeded PocketBase on loopback...');
  const pb = await startPocketBase({ seed: true });
  const browser = await launchBrowser({ args: LOOPBACK_ONLY });
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  let ok = true;
  const table = new Map<number, Cost[]>();
  try {
    const reader = await createPlayer(pb.url, { name: 'Reader' });
    await pb.admin.collection('users').update(reader.id, { score: READER_SCORE });
    await reader.client.collection('user_challenge').create({ challenge: RUNNING, user: reader.id, score: 0 });
    const entry = await pb.admin.collection('user_challenge').getFirstListItem(`user="${reader.id}"`);
    await pb.admin.collection('user_challenge').update(entry.id, { score: READER_CHALLENGE_SCORE });

    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    console.log(`PocketBase at ${pb.url}; building the production web export (API on its own origin, ${appUrl})...`);
    await exportWeb(OUT_DIR, exportEnv({ EXPO_PUBLIC_API_URL: appUrl }));
    web = await serveWeb({ dir: OUT_DIR, port, apiUrl: pb.url });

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
    const log = await phoneProfile(page);

    let players = 0;
    for (const size of SIZES) {
      const started = Date.now();
      await seedPlayers(pb, players, size - 1);
      players = Math.max(players, size - 1);
      const count = await sql(pb, 'SELECT COUNT(*) FROM users');
      console.log(
        `\n${count} players (and as many in the running challenge) ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );

      const times: number[] = [];
      let visitRequests: typeof log.requests = [];
      for (let visit = 0; visit < RUNS; visit++) {
        // Each visit a player's first: nothing in the browser's cache.
        await log.cdp.send('Network.clearBrowserCache');
        await page.goto(web.url + '/');
        await page.getByTestId('home.menu.leaderboard').waitFor({ state: 'visible', timeout: 120_000 });
        // Whatever the start sends is not the leaderboard's.
        await log.waitForQuiet();
        // Playwright puts its own script into the page at its first wait on a condition there:
        // done before the press, it is not counted in the visit.
        await page.waitForFunction(() => true);
        log.clear();
        await page.getByTestId('home.menu.leaderboard').click();
        await page.waitForFunction(() => (window.benchDrawn ?? -1) > 0, undefined, { timeout: 120_000 });
        times.push(await page.evaluate(() => window.benchDrawn! - window.benchOpened!));
        const rows = await page.locator('[data-testid^="leaderboard.row."]').count();
        if (rows !== 9 && rows !== 10) throw new Error(`expected the cut ranking (9 or 10 rows), found ${rows}`);
        // The challenges tab is not open: what the visit sent is the ranking's.
        await log.waitForQuiet();
        visitRequests = [...log.requests];
      }
      // The server is the page's own origin; the avatar pictures (another host) are not its.
      const toServer = visitRequests.filter((request) => request.url.startsWith(`${web!.url}/api/`));
      const shown = median(times);
      console.log(
        `${count} players: rows drawn ${shown.toFixed(0)} ms after the press on the phone profile ` +
          `(median of ${RUNS}; min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
      );
      console.log(
        `requests per visit to the server: ${toServer.length} (${toServer.map((r) => `${r.method} ${new URL(r.url).pathname}`).join(', ')}), ` +
          `preflights ${visitRequests.filter((request) => request.preflight).length}, ${kb(toServer.reduce((sum, r) => sum + r.bytes, 0))}; ` +
          `all requests ${visitRequests.length}`,
      );
      table.set(Number(count), await costs(pb, reader.token));
      if (size === BUDGET_SIZE) {
        const met = shown <= BUDGET_MS && toServer.length <= BUDGET_REQUESTS;
        ok &&= met;
        console.log(
          `budget (within ${BUDGET_MS} ms and at most ${BUDGET_REQUESTS} requests at ${BUDGET_SIZE} players): ${met ? 'met' : 'MISSED'}`,
        );
      }
    }

    const sizes = [...table.keys()];
    console.log(`\nWhat each ranking request costs on the server (median of ${CALLS} calls on loopback; answer size):`);
    console.log(`| request | ${sizes.map((size) => `${size} players`).join(' | ')} |`);
    console.log(`|---|${sizes.map(() => '---').join('|')}|`);
    for (const [index, { route }] of table.get(sizes[0])!.entries()) {
      const cells = sizes.map((size) => {
        const cost = table.get(size)![index];
        return `${cost.ms.toFixed(1)} ms, ${kb(cost.bytes)}`;
      });
      console.log(`| ${route} | ${cells.join(' | ')} |`);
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
