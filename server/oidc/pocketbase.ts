// Points PocketBase's "oidc" provider at the local sign-in provider. Done only by the
// development setup and the tests, never by a migration: a deployed server has no such provider.
import PocketBase from 'pocketbase';

export type OidcClientSettings = {
  /** Base address of the local provider, e.g. http://127.0.0.1:8091 */
  providerUrl: string;
  clientId: string;
  clientSecret: string;
};

export async function configureOidc(admin: PocketBase, settings: OidcClientSettings): Promise<void> {
  await admin.settings.update({
    oidcAuth: {
      enabled: true,
      clientId: settings.clientId,
      clientSecret: settings.clientSecret,
      authUrl: `${settings.providerUrl}/authorize`,
      tokenUrl: `${settings.providerUrl}/token`,
      userApiUrl: `${settings.providerUrl}/userinfo`,
      displayName: 'Local sign-in',
      pkce: true,
    },
  });
}
