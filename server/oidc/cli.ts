// Runs the local sign-in provider: `npx tsx server/oidc/cli.ts`.
// Settings (env): VERIMO_OIDC_PORT (8091), VERIMO_OIDC_CLIENT_ID, VERIMO_OIDC_CLIENT_SECRET,
// VERIMO_OIDC_REDIRECT_URIS (comma-separated; default PocketBase's local /oauth.html).
import { DEFAULT_OIDC_PORT, startOidcProvider } from './provider';

const DEV_CLIENT_ID = 'verimo-local';
// Development default only; the provider never leaves 127.0.0.1.
const DEV_CLIENT_SECRET = 'verimo-local-dev-secret';

async function main(): Promise<void> {
  // Port 0 passes the range check and lets the system pick a free port; text such as "80a" becomes
  // NaN and is refused here, before a server is started.
  const port = Number(process.env.VERIMO_OIDC_PORT ?? DEFAULT_OIDC_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VERIMO_OIDC_PORT is not a port number: ${process.env.VERIMO_OIDC_PORT}`);
  }
  // An empty setting counts as unset here, because || also replaces an empty string.
  const redirectSetting: string = process.env.VERIMO_OIDC_REDIRECT_URIS || 'http://127.0.0.1:8090/oauth.html';
  const redirectUris = redirectSetting
    .split(',')
    .map((uri) => uri.trim())
    .filter((uri) => uri !== '');
  const provider = await startOidcProvider({
    port,
    clientId: process.env.VERIMO_OIDC_CLIENT_ID || DEV_CLIENT_ID,
    clientSecret: process.env.VERIMO_OIDC_CLIENT_SECRET || DEV_CLIENT_SECRET,
    redirectUris,
  });
  // The address comes from the provider rather than from the setting, so with port 0 it shows the
  // port really in use.
  console.log(`Local sign-in provider on ${provider.url} (redirects to ${redirectUris.join(', ')})`);
  // Exits only once the server has closed: code 0 on success, 1 if closing failed.
  const stop = () => {
    provider.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
