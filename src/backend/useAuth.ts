// Sign-in through outside identity providers (OAuth2 authorisation code, prepared and completed
// by the server), the stored sign-in that survives restarts, and signing out. Success is seen
// only through SignInState, which the watcher Auth mirrors into the store.
import { useMemo } from 'react';

import { API_URL } from '../app/config';
import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { backendClient, BackendError } from './BackendClient';
import { complete, type OnError, type OnSuccess } from './handlers';
import { isPlainObject } from './isPlainObject';
import type { UserRecord } from './records';
import { secureStorage } from './secureStorage';
import { readRedirect } from './signInRedirect';
import type { SignInRecord } from './SignInState';
import { useUser } from './useUser';

/** Storage key of the stored sign-in, in the cookie form of SignInState. */
export const USER = 'USER';
/** Storage key of the provider entry of the sign-in under way, as JSON text. */
export const PROVIDER = 'PROVIDER';

/** The server's page that receives the provider's answer and hands it back to the app. */
export const OAUTH_REDIRECT_URL = API_URL + '/oauth.html';

export const NO_PROVIDER = 'Cant find the provider';
export const STATE_MISMATCH = "State parameters don't match.";
export const NO_CODE = "Can't find the provider code";

const USERS = '/api/collections/users';

/** A provider entry as the server lists it. */
export type AuthProvider = {
  name: string;
  /** Ends with its redirect parameter, whose value the app appends. */
  authUrl: string;
  state: string;
  codeVerifier: string;
  displayName?: string;
  [field: string]: unknown;
};

/** The answer of the code exchange. */
export type OAuth2Answer = {
  token: string;
  record: UserRecord;
  meta?: { isNew?: boolean; rawUser?: Record<string, any>; [field: string]: unknown };
};

/** Receives each sign-in failure as JSON text. */
export type SignInFailureHandler = (failure: string) => void;

/** The new player's name, from the code exchange's answer. */
export function getAuthUserNameByProviderName(provider: string, answer: OAuth2Answer): string | undefined {
  const rawUser = answer.meta?.rawUser;
  switch (provider) {
    case 'google':
    case 'facebook':
      return rawUser?.name;
    case 'apple':
      return rawUser?.email ?? answer.record?.username;
    default:
      return answer.record?.username;
  }
}

/** The new player's picture address, from the code exchange's answer; "" when the provider has none. */
export function getAuthUserPictureByProviderName(provider: string, answer: OAuth2Answer): string | undefined {
  const rawUser = answer.meta?.rawUser;
  switch (provider) {
    case 'google':
      return rawUser?.picture;
    case 'facebook':
      return rawUser?.picture?.url;
    default:
      return '';
  }
}

// Only the status and message travel on: the failure handler writes them to the developer log,
// and neither may carry the code, the proof key or a token.
function describeFailure(failure: unknown): string {
  if (failure instanceof BackendError) return JSON.stringify({ status: failure.status, message: failure.message });
  if (failure instanceof Error) return JSON.stringify({ message: failure.message });
  return JSON.stringify({ message: String(failure) });
}

function readProvider(text: string | null): AuthProvider {
  if (text === null) throw new Error(NO_PROVIDER);
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    // Unreadable is as good as missing; the parser's message would quote the stored text.
    throw new Error(NO_PROVIDER);
  }
  if (!isPlainObject(entry)) throw new Error(NO_PROVIDER);
  return entry as AuthProvider;
}

const ignore = () => {};

async function listProviders(): Promise<AuthProvider[]> {
  const answer = await backendClient.send<unknown>(`${USERS}/auth-methods`, { method: 'GET' });
  const providers = isPlainObject(answer) ? answer.authProviders : undefined;
  return Array.isArray(providers) ? (providers as AuthProvider[]) : [];
}

// A start without a sign-in asks for the providers at once, with the start-up data, rather than
// once the sign-in panel shows; the first listing asked for after that takes this answer.
let earlyListing: Promise<AuthProvider[]> | null = null;

export function useAuth() {
  const dispatch = useStoreDispatch();
  const { updateNewUser } = useUser();

  return useMemo(() => {
    const { signInState } = backendClient;

    function getProviders(onSuccess: OnSuccess<AuthProvider[]>, onError: OnError): Promise<void> {
      return complete(
        () => {
          const early = earlyListing;
          earlyListing = null;
          return early ?? listProviders();
        },
        onSuccess,
        onError,
      );
    }

    async function login(url: string | undefined, onFailure: SignInFailureHandler): Promise<void> {
      const fail = (failure: unknown) => {
        try {
          onFailure(describeFailure(failure));
        } catch {
          // The caller's own handler failed: nothing is left to report it to.
        }
      };

      let provider: AuthProvider;
      let code: string;
      try {
        provider = readProvider(await secureStorage.getItem(PROVIDER));
        const query = readRedirect(url);
        // A missing state differs from every entry's, a missing one included.
        if (query.state === null || provider.state !== query.state) throw new Error(STATE_MISMATCH);
        if (!query.code) throw new Error(NO_CODE);
        code = query.code;
      } catch (failure) {
        fail(failure);
        return;
      }

      try {
        const answer = await backendClient.send<OAuth2Answer>(`${USERS}/auth-with-oauth2`, {
          method: 'POST',
          body: {
            provider: provider.name,
            code,
            codeVerifier: provider.codeVerifier,
            redirectUrl: OAUTH_REDIRECT_URL,
            createData: { emailVisibility: false },
          },
        });
        signInState.save(answer.token, answer.record as SignInRecord);
        if (answer.meta?.isNew === true) {
          await updateNewUser(
            answer.record.id,
            getAuthUserNameByProviderName(provider.name, answer),
            getAuthUserPictureByProviderName(provider.name, answer),
            ignore,
            ignore,
          );
        }
      } catch (failure) {
        fail(failure);
      }

      try {
        await secureStorage.setItem(USER, signInState.exportToCookie());
      } catch (failure) {
        fail(failure);
      }
    }

    async function logout(): Promise<void> {
      signInState.clear();
      dispatch({ type: ACTION_TYPE.LOGOUT });
      try {
        await secureStorage.removeItem(USER);
      } catch {
        // Signed out in memory all the same; the next start's refresh finds the server refusing.
      }
    }

    async function refresh(): Promise<void> {
      try {
        const stored = await secureStorage.getItem(USER);
        if (stored !== null) signInState.loadFromCookie(stored);
      } catch {
        // Storage unreadable: leave the stored sign-in alone rather than signing out over it.
        return;
      }
      if (!signInState.isValid) {
        // Signed out first (in memory, at once), so the listing carries no stale token.
        const signedOut = logout();
        earlyListing = listProviders();
        // Its failure is the panel's to report, when it takes the answer.
        earlyListing.catch(ignore);
        await signedOut;
        return;
      }
      try {
        const answer = await backendClient.send<OAuth2Answer>(`${USERS}/auth-refresh`, { method: 'POST' });
        // The stored text keeps its own token and expiry: it is written only by a sign-in.
        signInState.save(answer.token, answer.record as SignInRecord);
      } catch {
        // Refused or unreachable: the loaded sign-in stays in force.
      }
    }

    return { getProviders, login, logout, refresh };
  }, [dispatch, updateNewUser]);
}
