// One served web export and one fresh browser, for a test file's beforeAll/afterAll.
import { serveWeb, type WebServer } from '../../scripts/serve-web';
import { launchBrowser, type Browser } from './browser';
import { E2E_DIST } from './globalSetup';

export type WebApp = Browser & { url: string; stop: () => Promise<void> };

export async function startWebApp(): Promise<WebApp> {
  const server: WebServer = await serveWeb({ dir: E2E_DIST });
  try {
    const browser = await launchBrowser();
    return {
      ...browser,
      url: server.url,
      stop: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
