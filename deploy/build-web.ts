// The web export for a deployment: `npx tsx deploy/build-web.ts <out dir> <site address>`, e.g.
// `npx tsx deploy/build-web.ts .cache/web-deploy https://verimo.example.org` (install.sh runs
// it). Built as the tests build theirs (scripts/web-export.ts: tree shaking, compressed copies),
// with the site's own address as the API's: one origin, no CORS preflight.
import path from 'node:path';

import { exportEnv, exportWeb } from '../scripts/web-export';

export function deployExportEnv(siteUrl: string): Record<string, string> {
  return exportEnv({ EXPO_PUBLIC_API_URL: siteUrl.replace(/\/+$/, '') });
}

if (require.main === module) {
  const [outDir, siteUrl] = process.argv.slice(2);
  if (!outDir || !/^https:\/\//.test(siteUrl ?? '')) {
    console.error('usage: npx tsx deploy/build-web.ts <out dir> https://<domain>');
    process.exit(2);
  }
  exportWeb(path.resolve(outDir), deployExportEnv(siteUrl)).then(
    () => console.log(`Web app for ${siteUrl} in ${path.resolve(outDir)}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
