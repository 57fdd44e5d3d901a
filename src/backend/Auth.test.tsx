// The sign-in watcher on its own: what it dispatches and where it navigates for each change of
// the sign-in. Nothing here needs the server (no stored token is valid; the providers listing a
// signed-out start sends is not these tests' concern).
import { act, waitFor } from '@testing-library/react-native';

import type { Action } from '../app/state';
import { renderWithProviders } from '../test/render';
import { Auth } from './Auth';
import { backendClient } from './BackendClient';
import { SignInState } from './SignInState';
import { storedValues } from '../test/testSecureStore';
import { USER } from './useAuth';

jest.mock('expo-secure-store', () => require('../test/testSecureStore').secureStoreModule);

// Every action dispatched through the store, in dispatch order.
const mockDispatched: Action[] = [];
jest.mock('../app/StoreProvider', () => {
  const actual = jest.requireActual('../app/StoreProvider');
  const { useCallback } = jest.requireActual('react');
  return {
    ...actual,
    useStoreDispatch: () => {
      const dispatch = actual.useStoreDispatch();
      return useCallback(
        (action: Action) => {
          mockDispatched.push(action);
          dispatch(action);
        },
        [dispatch],
      );
    },
  };
});

const { signInState } = backendClient;
const RECORD = { id: 'p1', collectionName: 'users', name: 'Phoebe' };

beforeEach(() => {
  signInState.clear();
  storedValues.clear();
  mockDispatched.length = 0;
});

/** The watcher shown as part of a screen other than "Home", so a return to "Home" is recorded. */
async function mountWatcher() {
  const view = renderWithProviders(<Auth />, { routeName: 'Profile' });
  // The start's refresh ends with a sign-out here: nothing valid is ever stored.
  await waitFor(() => expect(mockDispatched.map((action) => action.type)).toContain('LOGOUT'));
  return view;
}

const homeNavigations = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((action) => action.type === 'NAVIGATE' && (action.payload as { name?: string }).name === 'Home')
    .length;

test('first start with nothing stored: SET_USER null, a return to "Home", then LOGOUT', async () => {
  const { navigationActions } = await mountWatcher();
  expect(mockDispatched).toEqual([{ type: 'SET_USER', payload: { user: null, userToken: '' } }, { type: 'LOGOUT' }]);
  expect(homeNavigations(navigationActions)).toBe(1);
});

test('it listens before the refresh: a stored sign-in reaches the store before the expired token signs it out', async () => {
  const expired = new SignInState();
  const payload = Buffer.from(JSON.stringify({ id: 'p1', exp: 1 })).toString('base64url');
  expired.save(`e30.${payload}.sig`, RECORD);
  storedValues.set(USER, expired.exportToCookie());

  await mountWatcher();

  expect(mockDispatched.map((action) => action.type)).toEqual(['SET_USER', 'SET_USER', 'LOGOUT']);
  expect(mockDispatched[0]).toMatchObject({ payload: { user: RECORD } });
  expect(storedValues.has(USER)).toBe(false);
});

test.each([
  ['a sign-in', 'token-1', RECORD, 0],
  ['a replaced record', 'token-1', { ...RECORD, name: 'Phoebe of Cenchreae' }, 0],
  ['a sign-out', '', null, 1],
])('%s: SET_USER with the record and token; "Home" only when signed out', async (_case, token, record, homes) => {
  const { navigationActions } = await mountWatcher();
  mockDispatched.length = 0;
  navigationActions.length = 0;

  act(() => signInState.save(token, record));

  expect(mockDispatched).toEqual([{ type: 'SET_USER', payload: { user: record, userToken: token } }]);
  expect(homeNavigations(navigationActions)).toBe(homes);
});

test('once removed, it no longer follows the sign-in', async () => {
  const { unmount } = await mountWatcher();
  unmount();
  mockDispatched.length = 0;

  signInState.save('token-1', RECORD);

  expect(mockDispatched).toEqual([]);
});
