// Builds the web export the browser tests load, once per run, and only when the sources or
// the build settings changed since the last one.
import path from 'node:path';

import { exportEnv, exportWeb, isExportFresh, type ExportEnv } from '../../scripts/web-export';

export const E2E_DIST = path.resolve(__dirname, '../../dist');

/**
 * What every browser test runs with, whatever the shell holds: the web test ads, consent
 * answered "obtained" at start (so the banner and the rewarded ads are on), and a rewarded test
 * ad of 2 s. A value set in the environment still wins.
 */
export const E2E_BUILD_SETTINGS: Readonly<ExportEnv> = {
  EXPO_PUBLIC_TEST_ADS: 'true',
  EXPO_PUBLIC_AD_CONSENT: 'obtained',
  EXPO_PUBLIC_TEST_AD_SECONDS: '2',
  // The export keeps the developer showcase, which its own browser tests drive.
  EXPO_PUBLIC_SHOWCASE: 'true',
};

/** The build settings of a browser tests' export: the fixed ones, the environment's, then `extra`. */
export function e2eExportEnv(extra: ExportEnv = {}): ExportEnv {
  return { ...E2E_BUILD_SETTINGS, ...exportEnv(), ...extra };
}

export default async function globalSetup() {
  const env = e2eExportEnv();
  if (await isExportFresh(E2E_DIST, env)) return;
  process.stdout.write('\nBuilding the web export for the browser tests...\n');
  await exportWeb(E2E_DIST, env);
}
