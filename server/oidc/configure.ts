// `npx tsx server/oidc/configure.ts`: used by scripts/dev.sh once PocketBase answers.
// Env: PB_URL, PB_ADMIN_EMAIL, PB_ADMIN_PASSWORD, VERIMO_OIDC_URL, VERIMO_OIDC_CLIENT_ID,
// VERIMO_OIDC_CLIENT_SECRET (all set by dev.sh).
import PocketBase from 'pocketbase';

import { configureOidc } from './pocketbase';

/**
 * An empty string is refused like an unset variable, and the error names the variable to set.
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

async function main(): Promise<void> {
  const admin = new PocketBase(required('PB_URL', process.env.PB_URL));
  // The login must come first: the client keeps the admin token it gets, and the settings update
  // in configureOidc is sent through this same client. The VERIMO_ variables are read after it, so
  // one that is missing is reported only once the login has worked.
  await admin.admins.authWithPassword(
    required('PB_ADMIN_EMAIL', process.env.PB_ADMIN_EMAIL),
    required('PB_ADMIN_PASSWORD', process.env.PB_ADMIN_PASSWORD),
  );
  await configureOidc(admin, {
    providerUrl: required('VERIMO_OIDC_URL', process.env.VERIMO_OIDC_URL),
    clientId: required('VERIMO_OIDC_CLIENT_ID', process.env.VERIMO_OIDC_CLIENT_ID),
    clientSecret: required('VERIMO_OIDC_CLIENT_SECRET', process.env.VERIMO_OIDC_CLIENT_SECRET),
  });
}

main().catch((error: unknown) => {
  console.error(`Configuring the sign-in provider failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
