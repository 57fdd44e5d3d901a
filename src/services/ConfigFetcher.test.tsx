// ConfigFetcher against a real PocketBase. A recording proxy in front of it plays the failures:
// it drops the connection (a server gone) or answers an error of its own, per path.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { startPocketBase, type PocketBaseInstance } from '../../server/test/pocketbase';
import { useStoreState } from '../app/StoreProvider';
import { initialAppState, LOADERS, type Action, type AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';
import type { AchievementRecord } from '../backend/records';
import {
  closedPortUrl,
  installNodeFetch,
  SERVER_TEST_TIMEOUT,
  startRecordingProxy,
  type ProxyAnswer,
  type RecordingProxy,
} from '../test/testServer';
import { renderWithProviders } from '../test/render';
import { untilNoText } from '../test/wait';
import { ConfigFetcher } from './ConfigFetcher';
import * as dialogs from './dialogs';

jest.setTimeout(SERVER_TEST_TIMEOUT);

// Every action ConfigFetcher dispatches, in dispatch order.
const mockDispatched: Action[] = [];
// The provider and its reducer stay real; the dispatch hook alone is wrapped, so actions are
// recorded and still change the store. Jest lifts this call above the imports, which is why React
// is required inside the factory and why the outer array's name must begin with "mock".
jest.mock('../app/StoreProvider', () => {
  const actual = jest.requireActual('../app/StoreProvider');
  const { useCallback } = jest.requireActual('react');
  return {
    ...actual,
    useStoreDispatch: () => {
      const dispatch = actual.useStoreDispatch();
      // Keeps the wrapper's identity stable between renders, as the real dispatch is. A new
      // function at each render would run again every effect that lists dispatch as a dependency.
      return useCallback(
        (action: Action) => {
          // Recorded before it is passed on, so the list can be ahead of the state the probe has
          // seen.
          mockDispatched.push(action);
          dispatch(action);
        },
        [dispatch],
      );
    },
  };
});

const CONFIG_PATH = '/api/collections/config/records';
const ACHIEVEMENTS_PATH = '/api/collections/achievements/records';
const CHALLENGE_PATH = '/api/get-current-challenge-data';

let pb: PocketBaseInstance;
let gate: RecordingProxy;
let dialogShow: jest.SpyInstance;

beforeAll(async () => {
  installNodeFetch();
  pb = await startPocketBase({ seed: true });
  gate = await startRecordingProxy(pb.url);
});
afterAll(async () => {
  // Closed before the server it forwards to. The optional calls cover a setup that failed halfway
  // and left one or both unset.
  await gate?.close();
  await pb?.stop();
});
beforeEach(() => {
  // Emptied in place because the mocked hook pushes into this same array.
  mockDispatched.length = 0;
  state = initialAppState;
  // The gate and the client outlive each test, so a failure rule or a closed port left by the
  // previous one is undone here.
  gate.answerFor = () => 'forward';
  backendClient.baseUrl = gate.url;
  backendClient.signInState.clear();
  // Dialogs as requested; the notifier shows them one after the other.
  dialogShow = jest.spyOn(dialogs, 'showDialog');
});
afterEach(() => {
  dialogShow.mockRestore();
});

// The store as of the last commit; a new test starts from the initial one.
let state: AppState;
/**
 * Copies the state out in an effect, so tests see it only after a commit, slightly later than the
 * dispatch that caused it.
 */
function StateProbe() {
  const current = useStoreState();
  useEffect(() => {
    state = current;
  }, [current]);
  return null;
}

function renderFetcher() {
  return renderWithProviders(
    <AlertNotificationRoot>
      <ConfigFetcher />
      <StateProbe />
    </AlertNotificationRoot>,
  );
}

/**
 * A function, so that each retry of a wait reads the list afresh.
 */
const loaderSteps = () =>
  mockDispatched.filter((action) => action.type === 'SET_LOADER').map((action) => action.payload);

// The flag's two steps dispatched, and the last one committed: the store read after it is final.
const settled = () =>
  waitFor(() => {
    // Two steps alone would not do: the second is recorded before its commit, when the probe may
    // still hold a CONFIG flag of true.
    expect(loaderSteps()).toHaveLength(2);
    expect(state.loaders.CONFIG).toBe(false);
  });

test('all three load: the store gets them and the flag clears once, after the last', async () => {
  // Read straight from the server, not through the gate, with the sort order the stored list is
  // expected to have.
  const seededAchievements = await pb.admin.collection('achievements').getFullList({ sort: 'is_secret,-created' });
  renderFetcher();
  await settled();

  // Flag set, the three results in their order of arrival, then the flag cleared.
  const types = mockDispatched.map((action) => action.type);
  expect(types).toHaveLength(5);
  expect([types[0], types[4]]).toEqual(['SET_LOADER', 'SET_LOADER']);
  // The three requests may finish in any order, so the middle actions are sorted by name before
  // they are compared.
  expect(types.slice(1, 4).sort()).toEqual(['SET_ACHIEVEMENTS', 'SET_CONFIG', 'SET_CURRENT_CHALLENGE_DATA']);
  expect(loaderSteps()).toEqual([
    { loader: LOADERS.CONFIG, isLoading: true },
    { loader: LOADERS.CONFIG, isLoading: false },
  ]);
  expect(state.loaders.CONFIG).toBe(false);
  expect(state.config).toMatchObject({ id: 'verimoconfig001', question_per_quiz: 10 });
  // Compares order as well as content: ids that are all present but arranged differently fail.
  expect(state.achievements.map((achievement: AchievementRecord) => achievement.id)).toEqual(
    seededAchievements.map((record) => record.id),
  );
  expect(state.currentChallengeData).toMatchObject({
    challenge: { id: 'chlgshepherd001' },
    ranking: { top: [], count: 0 },
  });
  expect(dialogShow).not.toHaveBeenCalled();
});

test('the server down: three dialogs as failures arrive, the flag cleared, nothing stored', async () => {
  // Goes round the gate altogether: nothing listens on this port, so all three requests fail to
  // connect.
  backendClient.baseUrl = await closedPortUrl();
  renderFetcher();
  await settled();

  const dialogs = dialogShow.mock.calls.map(([config]) => config);
  // The message is read from the props of the element given as the dialog's body, without
  // rendering it. Looking dialogs up by text keeps the checks independent of which failure came
  // first.
  const byText = (text: string) => dialogs.find((config) => config.textBody.props.message === text);
  expect(dialogs).toHaveLength(3);
  // With no button and no closing by an outside tap, the retry link is the one thing this dialog
  // offers; the other two can be closed.
  expect(byText('Failed to fetch remote config, ')).toMatchObject({
    title: 'Error',
    button: undefined,
    closeOnOverlayTap: false,
  });
  expect(byText('Failed to load the game achievements, ')).toMatchObject({ button: 'Close', closeOnOverlayTap: false });
  expect(byText('Failed to load the current challenge, ')).toMatchObject({ button: 'Close', closeOnOverlayTap: false });
  expect(loaderSteps()).toEqual([
    { loader: LOADERS.CONFIG, isLoading: true },
    { loader: LOADERS.CONFIG, isLoading: false },
  ]);
  // Just the two loader steps: a failed load dispatches nothing of its own.
  expect(mockDispatched).toHaveLength(2);
  expect(state).toMatchObject({ config: null, achievements: [], currentChallengeData: null });
});

test.each<[string, ProxyAnswer]>([
  ['no answer', 'drop'],
  ['a 500 in JSON', { status: 500, body: '{"code":500,"message":"boom","data":{}}', contentType: 'application/json' }],
  ['a 502 that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
])('the configuration fails with %s: a dialog with no button, then its retry stores it', async (_name, answer) => {
  // Breaks the configuration alone. The other two requests still pass, which is why exactly one
  // dialog is expected below.
  gate.answerFor = (path) => (path === CONFIG_PATH ? answer : 'forward');
  renderFetcher();
  await settled();

  expect(state.loaders.CONFIG).toBe(false);
  expect(state.config).toBeNull();
  expect(state.achievements.length).toBeGreaterThan(0);
  expect(dialogShow).toHaveBeenCalledTimes(1);
  await screen.findByText(/Failed to fetch remote config, /);
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.queryByText('Close')).toBeNull();

  // The server is back.
  gate.answerFor = () => 'forward';
  // Marks where the retry's actions begin. Here the first attempt leaves four (flag set,
  // achievements, challenge, flag cleared), so the slice starts at index 4 and must hold
  // SET_CONFIG alone; a retry that touched the flag would add entries.
  const actionsBefore = mockDispatched.length;
  fireEvent.press(screen.getByRole('link', { name: 'try again.' }));
  // Checked without waiting, while the retry's request is still pending.
  expect(screen.getByTestId('tryAgain.spinner')).toBeTruthy();

  await screen.findByText('The remote config has been successfully fetched!');
  expect(screen.getByText('Success')).toBeTruthy();
  await untilNoText('Error');
  expect(state.config).toMatchObject({ id: 'verimoconfig001' });
  // The same dispatch as the first attempt's, and the flag left alone.
  expect(mockDispatched.slice(actionsBefore).map((action) => action.type)).toEqual(['SET_CONFIG']);
});

test('a failed achievements list gets a "Close" dialog that the player can close', async () => {
  gate.answerFor = (path) => (path === ACHIEVEMENTS_PATH ? 'drop' : 'forward');
  renderFetcher();
  await settled();
  await screen.findByText(/Failed to load the game achievements, /);
  expect(state.config).not.toBeNull();

  fireEvent.press(screen.getByText('Close'));
  await untilNoText('Error');
  // Closing is not a retry: the list stays empty although the other loads succeeded.
  expect(state.achievements).toEqual([]);
});

// Last: these change the seeded content.
test.each([
  ['no running challenge (404)', CHALLENGE_PATH],
  ['an empty configuration collection', CONFIG_PATH],
])('%s is no failure: nothing stored, no dialog', async (_name, emptied) => {
  // Nothing is seeded again between rows. The challenges deleted in the first row are still gone
  // in the second, which therefore runs with both the challenge and the configuration absent and
  // still expects no dialog.
  if (emptied === CHALLENGE_PATH) {
    for (const challenge of await pb.admin.collection('challenges').getFullList()) {
      await pb.admin.collection('challenges').delete(challenge.id);
    }
  } else {
    await pb.admin.collection('config').delete('verimoconfig001');
  }
  renderFetcher();
  await settled();

  expect(dialogShow).not.toHaveBeenCalled();
  expect(emptied === CHALLENGE_PATH ? state.currentChallengeData : state.config).toBeNull();
  // The action tells "nothing there" from a failure. Both leave null in the store, but an empty
  // answer is still dispatched, whereas a failed load sends no such action.
  expect(mockDispatched.map((action) => action.type)).toContain(
    emptied === CHALLENGE_PATH ? 'SET_CURRENT_CHALLENGE_DATA' : 'SET_CONFIG',
  );
});
