// What the web benchmarks share: a mid-range phone emulated in Chromium (CPU slowed 4 times,
// 150 ms latency, 1.6 Mbps down, 750 kbps up), every request counted as the browser sends it
// (CORS preflights included, from the DevTools protocol), and the minimal Expo app the results
// are compared with, built in the same run from this project's own package versions.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { precompress } from './serve-web';

const ROOT = path.resolve(__dirname, '..');

/**
 * Chromium's settings for the benchmarks: no host but loopback resolves, so a request elsewhere
 * (the avatar service's pictures) fails at once. Not Playwright's request routing: it turns the
 * browser's cache off, and the page then downloads again what a phone would have in memory.
 */
export const LOOPBACK_ONLY = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

export const PHONE = {
  cpu: { rate: 4 },
  network: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
};

export type SeenRequest = { id: string; method: string; url: string; preflight: boolean; bytes: number };

/** The requests of a page, as the browser's network layer sees them. */
export type RequestLog = {
  requests: SeenRequest[];
  clear: () => void;
  /**
   * Resolves once no request has been under way for `quietMs` (Playwright's "networkidle" is
   * reached once per page load: often in the pause before the app's own start-up requests).
   */
  waitForQuiet: (quietMs?: number, timeoutMs?: number) => Promise<void>;
};

/** Puts the page on the phone profile and starts counting its requests. */
export async function phoneProfile(
  page: Page,
  { cpu = true, network = true } = {},
): Promise<RequestLog & { cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', PHONE.cpu);
  if (network) await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  const byId = new Map<string, SeenRequest>();
  const requests: SeenRequest[] = [];
  const underWay = new Set<string>();
  let lastChange = performance.now();
  const settled = (id: string) => {
    if (underWay.delete(id)) lastChange = performance.now();
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    underWay.add(event.requestId);
    lastChange = performance.now();
    // A redirect re-uses its request's id: it is one more request on the wire.
    const seen: SeenRequest = {
      id: event.requestId,
      method: event.request.method,
      url: event.request.url,
      preflight: event.type === 'Preflight' || event.request.method === 'OPTIONS',
      bytes: 0,
    };
    byId.set(event.requestId, seen);
    requests.push(seen);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const seen = byId.get(event.requestId);
    if (seen) seen.bytes = event.encodedDataLength;
    settled(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => settled(event.requestId));
  return {
    cdp,
    requests,
    clear: () => {
      requests.length = 0;
      byId.clear();
    },
    waitForQuiet: async (quietMs = 500, timeoutMs = 120_000) => {
      const started = performance.now();
      while (underWay.size > 0 || performance.now() - lastChange < quietMs) {
        if (performance.now() - started > timeoutMs) {
          throw new Error(`the network was not quiet for ${quietMs} ms within ${timeoutMs} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The mark the minimal app sets when its one screen is drawn, as the app does for its menu. */
export const MINIMAL_MARK = 'home-menu-shown';

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

function App() {
  useEffect(() => performance.mark('${MINIMAL_MARK}'), []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** The test ID and the two labels of the minimal press app's one button. */
export const MINIMAL_PRESS = { testID: 'game.submit', before: 'Submit!', after: 'Next!' } as const;

/**
 * The minimal app with one button instead of its text: each press turns its label and colour
 * from "Submit!" to "Next!" and back, the least a press of the game's "Submit!" draws.
 */
export const MINIMAL_PRESS_APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID="${MINIMAL_PRESS.testID}"
        role="button"
        onPress={() => setPressed((was) => !was)}
        style={{ padding: 12, backgroundColor: pressed ? '#1b5e20' : '#2e7d32' }}
      >
        <Text style={{ color: 'white' }}>{pressed ? '${MINIMAL_PRESS.after}' : '${MINIMAL_PRESS.before}'}</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
`;

/**
 * Builds the minimal Expo app (by default one screen with one text) for the web (or, given
 * `platform`, a phone: Hermes bytecode) in a temporary folder, with the versions of expo, react,
 * react-dom, react-native, react-native-web and @expo/metro-runtime this project installed, its
 * node_modules reused through a link; offline. Gives the export's folder.
 */
export async function exportMinimalApp(
  source = MINIMAL_APP,
  platform: 'web' | 'android' | 'ios' = 'web',
): Promise<{ dir: string; remove: () => Promise<void> }> {
  const work = await fs.mkdtemp(path.join(tmpdir(), 'verimo-minimal-app-'));
  const version = async (name: string) =>
    (
      JSON.parse(await fs.readFile(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(await Promise.all(names.map(async (name) => [name, await version(name)])));
  await fs.writeFile(
    path.join(work, 'package.json'),
    JSON.stringify({ name: 'minimal-app', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  await fs.writeFile(
    path.join(work, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal-app', slug: 'minimal-app', web: { output: 'single' } } }, null, 2),
  );
  await fs.writeFile(path.join(work, 'index.js'), source);
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const out = path.join(work, 'dist');
  await new Promise<void>((resolve, reject) => {
    // A phone's export is measured as the app's is: nothing from Metro's cache, and Hermes's
    // debug information in a source map beside the bytecode, as a store build compiles it
    // (without the map it stays in the bytecode: a quarter more).
    const clear = platform === 'web' ? [] : ['--clear', '--dump-sourcemap'];
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...clear], {
      cwd: work,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the minimal app's export failed (exit ${code}):\n${output.slice(-3000)}`)),
    );
  });
  // Served as the app is: with its compressed copies written beside it (scripts/web-export.ts).
  if (platform === 'web') await precompress(out);
  return { dir: out, remove: () => fs.rm(work, { recursive: true, force: true }) };
}

/** The main JS of an export, its size and its gzipped size. */
export async function mainScript(dir: string): Promise<string> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const [entry] = (await fs.readdir(scripts)).filter((name) => /^(index|entry)-.*\.js$/.test(name));
  if (!entry) throw new Error(`no main script in ${scripts}`);
  return path.join(scripts, entry);
}
