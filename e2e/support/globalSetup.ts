// Builds the web export the browser tests load, once per run, and only when the sources or
// the build settings changed since the last one.
import path from 'node:path';

import { exportEnv, exportWeb, isExportFresh } from '../../scripts/web-export';

export const E2E_DIST = path.resolve(__dirname, '../../dist');

export default async function globalSetup() {
  const env = exportEnv();
  if (await isExportFresh(E2E_DIST, env)) return;
  process.stdout.write('\nBuilding the web export for the browser tests...\n');
  await exportWeb(E2E_DIST, env);
}
