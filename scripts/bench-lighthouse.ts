// Lighthouse benchmark of the web start (not a test): npm run bench:lighthouse
//
// Starts a seeded PocketBase on loopback and builds, in the same run, the app's production web
// export (PocketBase's paths on its own origin, as deployed) and the minimal Expo app of the web
// benchmark (bench-phone.ts), both served by scripts/serve-web.ts. Lighthouse (pinned, 12.2.3:
// the newest that runs on Node 20) loads each signed out, BENCH_RUNS times in turn (3), with its
// mobile defaults (a mid-range phone: CPU slowed 4 times, 150 ms, 1.6 Mbps, simulated) in
// Debian's Chromium, no host but loopback resolving. It reports the medians of the performance
// and accessibility scores, the paints, the blocking time and the bytes of each, and the ratio of
// the app's largest contentful paint to the minimal app's.
// Budgets (exit code 1 when one is missed): performance at least 98, accessibility 100, LCP at
// most 1.5 times the minimal app's. With Debian's Chromium a few of Lighthouse's audits (the LCP
// element, render-blocking requests...) end in an error; the scores and metrics are unaffected.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/browser';
import { freePort, startPocketBase } from '../server/test/pocketbase';
import { exportMinimalApp, kb, LOOPBACK_ONLY, mainScript, median } from './bench-phone';
import { serveWeb, type WebServer } from './serve-web';
import { exportEnv, exportWeb } from './web-export';

const OUT_DIR = path.resolve(__dirname, '../.cache/bench-lighthouse');
const LIGHTHOUSE = path.resolve(__dirname, '../node_modules/lighthouse/cli/index.js');
const RUNS = Number(process.env.BENCH_RUNS || 3);
const BUDGET_PERFORMANCE = 98;
const BUDGET_ACCESSIBILITY = 100;
const BUDGET_LCP_RATIO = 1.5;

type Figures = {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  bytes: number;
  requests: number;
};

type LighthouseReport = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  runtimeError?: { message: string };
};

async function lighthouse(url: string, work: string, name: string): Promise<Figures> {
  const output = path.join(work, `${name}.json`);
  // Lighthouse reads its Chrome flags as one command line: a value with blanks goes in quotes.
  const quoted = LOOPBACK_ONLY.map((flag) => flag.replace(/=(.*)$/, '="$1"'));
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', ...quoted];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        LIGHTHOUSE,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${output}`,
        '--only-categories=performance,accessibility',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse failed (exit ${code}):\n${log.slice(-3000)}`)),
    );
  });
  const report = JSON.parse(await fs.readFile(output, 'utf8')) as LighthouseReport;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const score = (category: string) => Math.round((report.categories[category]?.score ?? 0) * 100);
  const value = (audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: report.audits['network-requests']?.details?.items?.length ?? 0,
  };
}

function medians(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    speedIndex: of('speedIndex'),
    bytes: of('bytes'),
    requests: of('requests'),
  };
}

function summary(name: string, runs: Figures[]): Figures {
  const m = medians(runs);
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `${name}: performance ${runs.map((run) => run.performance).join(', ')} (median ${m.performance}); ` +
      `accessibility ${m.accessibility}; LCP ${runs.map((run) => seconds(run.lcp)).join(', ')} (median ${seconds(m.lcp)}); ` +
      `FCP ${seconds(m.fcp)}; speed index ${seconds(m.speedIndex)}; TBT ${m.tbt.toFixed(0)} ms; CLS ${m.cls.toFixed(3)}; ` +
      `${kb(m.bytes)} in ${m.requests} requests (medians)`,
  );
  return m;
}

async function main() {
  console.log('Starting a seeded PocketBase on loopback...');
  const pb = await startPocketBase({ seed: true });
  const servers: WebServer[] = [];
  let minimal: Awaited<ReturnType<typeof exportMinimalApp>> | undefined;
  const work = await fs.mkdtemp(path.join(tmpdir(), 'verimo-lighthouse-'));
  try {
    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    console.log(`Building the app's production web export (API on its own origin, ${appUrl})...`);
    await exportWeb(OUT_DIR, exportEnv({ EXPO_PUBLIC_API_URL: appUrl }));
    const code = await fs.readFile(await mainScript(OUT_DIR), 'utf8');
    if (!code.includes(appUrl))
      throw new Error(`The export does not point at ${appUrl} (another export shared Metro's cache?): run again.`);
    console.log('Building the minimal Expo app with the same package versions...');
    minimal = await exportMinimalApp();

    const appServer = await serveWeb({ dir: OUT_DIR, port, apiUrl: pb.url });
    const baseServer = await serveWeb({ dir: minimal.dir });
    servers.push(appServer, baseServer);

    const appRuns: Figures[] = [];
    const baseRuns: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      console.log(`Run ${run + 1} of ${RUNS}...`);
      baseRuns.push(await lighthouse(baseServer.url + '/', work, `minimal-${run}`));
      appRuns.push(await lighthouse(appServer.url + '/', work, `app-${run}`));
    }
    console.log('\nLighthouse 12.2.3, mobile (simulated: CPU x4, 150 ms, 1.6 Mbps)');
    const base = summary('Minimal Expo app', baseRuns);
    const app = summary('Verimo signed out', appRuns);
    const ratio = app.lcp / base.lcp;
    console.log(`LCP ratio to the minimal app: ${ratio.toFixed(2)} (budget ${BUDGET_LCP_RATIO})`);

    const missed: string[] = [];
    if (!(app.performance >= BUDGET_PERFORMANCE))
      missed.push(`performance ${app.performance} (budget ${BUDGET_PERFORMANCE})`);
    if (!(app.accessibility >= BUDGET_ACCESSIBILITY))
      missed.push(`accessibility ${app.accessibility} (budget ${BUDGET_ACCESSIBILITY})`);
    if (!(ratio <= BUDGET_LCP_RATIO))
      missed.push(`LCP ${ratio.toFixed(2)} times the minimal app's (budget ${BUDGET_LCP_RATIO})`);
    for (const line of missed) console.error(`Over budget: ${line}.`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    for (const server of servers) await server.close();
    await minimal?.remove();
    await pb.stop();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
