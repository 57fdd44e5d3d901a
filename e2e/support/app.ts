// One served web export and one fresh browser, for a test file's beforeAll/afterAll.
import { serveWeb, type WebServer } from '../../scripts/serve-web';
import { routeApiTo } from './backend';
import { launchBrowser, type Browser } from './browser';
import { E2E_DIST } from './globalSetup';

export type WebApp = Browser & {
  url: string;
  /** The page's uncaught errors, as they come. */
  pageErrors: string[];
  stop: () => Promise<void>;
};

/** `server`, when given, is where the export's server address is sent (the test's PocketBase). */
export async function startWebApp({ server: serverUrl }: { server?: () => string } = {}): Promise<WebApp> {
  const server: WebServer = await serveWeb({ dir: E2E_DIST });
  try {
    const browser = await launchBrowser();
    const pageErrors: string[] = [];
    browser.page.on('pageerror', (error) => pageErrors.push(error.message));
    if (serverUrl) await routeApiTo(browser.context, serverUrl);
    return {
      ...browser,
      url: server.url,
      pageErrors,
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
