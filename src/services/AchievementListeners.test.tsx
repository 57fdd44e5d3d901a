// The achievement watcher against a real PocketBase, behind a proxy that records every request.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AlertNotificationRoot, Dialog, Toast } from 'react-native-alert-notification';

import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { ACTION_TYPE, initialAppState, type Action, type AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';
import type { AchievementRecord, UserAchievementsRecord, UserRecord, UserStatsRecord } from '../backend/records';
import { SERVER_TEST_TIMEOUT, startTestBackend, type TestBackend } from '../test/testServer';
import { renderWithProviders } from '../test/render';
import { AchievementListeners } from './AchievementListeners';

jest.setTimeout(SERVER_TEST_TIMEOUT);

const FIRST_STEPS = 'crk22nt0a8fdl83';
const ELITE = 'fjxbwfpgrkzrrrv';

type Player = Awaited<ReturnType<TestBackend['signIn']>>;

let backend: TestBackend;
let catalogue: AchievementRecord[];
let toastShow: jest.SpyInstance;
let dialogShow: jest.SpyInstance;

beforeAll(async () => {
  backend = await startTestBackend();
  // The list as the start-up loader stores it.
  catalogue = await backend.pb.admin
    .collection('achievements')
    .getFullList<AchievementRecord>({ sort: 'is_secret,-created' });
});
afterAll(() => backend.stop());
beforeEach(() => {
  backendClient.signInState.clear();
  backend.proxy.seen.length = 0;
  toastShow = jest.spyOn(Toast, 'show');
  dialogShow = jest.spyOn(Dialog, 'show');
});
afterEach(() => {
  toastShow.mockRestore();
  dialogShow.mockRestore();
});

// The store as of the last commit, and a way to change it as the rest of the app would.
let state: AppState;
let dispatch: (action: Action) => void;
function StoreProbe() {
  const current = useStoreState();
  const storeDispatch = useStoreDispatch();
  useEffect(() => {
    state = current;
    dispatch = storeDispatch;
  }, [current, storeDispatch]);
  return null;
}

function renderWatcher(fields: Partial<AppState>) {
  return renderWithProviders(
    <AlertNotificationRoot>
      <AchievementListeners />
      <StoreProbe />
    </AlertNotificationRoot>,
    { state: { achievements: catalogue, ...fields } },
  );
}

function signedIn(player: Player): Partial<AppState> {
  return { user: player.record as unknown as UserRecord, userToken: player.token };
}

async function statsOf(player: Player, fields: Partial<UserStatsRecord>): Promise<UserStatsRecord> {
  const stats = backend.pb.admin.collection('user_stats');
  const record = await stats.getFirstListItem(`user="${player.id}"`);
  return stats.update<UserStatsRecord>(record.id, fields);
}

function achievementsRecordOf(player: Player): Promise<UserAchievementsRecord> {
  return backend.pb.admin
    .collection('user_achievements')
    .getFirstListItem<UserAchievementsRecord>(`user="${player.id}"`);
}

const requests = (collection: string) =>
  backend.proxy
    .apiRequests()
    .filter((request) => request.path.startsWith(`/api/collections/${collection}/records`))
    .map((request) => ({
      method: request.method,
      path: request.path,
      body: request.body === '' ? undefined : JSON.parse(request.body),
    }));

const patches = () => requests('user_achievements').filter((request) => request.method === 'PATCH');

const toasts = () => toastShow.mock.calls.map(([config]) => config);

// Room for a request that should not come to show up at the proxy.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

test('a first completed quiz: the record fetched once, one update with first steps, the toast and the store', async () => {
  const player = await backend.signIn();
  const userStats = await statsOf(player, { quiz_completed: 1 });
  const record = await achievementsRecordOf(player);
  renderWatcher({ ...signedIn(player), userStats });

  await waitFor(() => expect(toasts()).toHaveLength(1));
  expect(toasts()[0]).toEqual({
    type: 'SUCCESS',
    title: 'New achievement unlocked!',
    textBody: 'First steps',
    onPress: expect.any(Function),
  });
  // A tap on the toast puts it away rather than leaving it over the screen's top.
  const hide = jest.spyOn(Toast, 'hide');
  act(() => toasts()[0].onPress());
  expect(hide).toHaveBeenCalledTimes(1);
  hide.mockRestore();
  expect(requests('user_achievements')).toEqual([
    { method: 'GET', path: '/api/collections/user_achievements/records', body: undefined },
    {
      method: 'PATCH',
      path: `/api/collections/user_achievements/records/${record.id}`,
      body: { 'achievements+': [FIRST_STEPS] },
    },
  ]);
  await waitFor(() => expect(state.userAchievements?.achievements).toEqual([FIRST_STEPS]));
  expect((await achievementsRecordOf(player)).achievements).toEqual([FIRST_STEPS]);

  // Later changes find it unlocked: nothing is asked again, and the record is not fetched again.
  act(() => {
    dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 40 } });
    dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: 10 } });
  });
  await settle();
  expect(requests('user_achievements')).toHaveLength(2);
  expect(toasts()).toHaveLength(1);
  expect(dialogShow).not.toHaveBeenCalled();
});

test('changes while the update is in flight send it once; two rules met at once go together', async () => {
  const player = await backend.signIn();
  backendClient.signInState.save(player.token, player.record);
  const userStats = await statsOf(player, { quiz_completed: 2 });
  const userAchievements = await achievementsRecordOf(player);

  // The proxy cannot tell: a request cancelled before it leaves never reaches it.
  const update = jest.spyOn(backendClient, 'update');

  renderWatcher({ ...signedIn(player), userStats, userAchievements, userRank: 3 });
  // The update has left; the game goes on, one committed change per answer, before its answer
  // can arrive (nothing here yields to the network).
  act(() => dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: 10 } }));
  act(() => dispatch({ type: ACTION_TYPE.NEXT_QUESTION }));
  act(() => dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: 20 } }));

  await waitFor(() => expect(toasts()).toHaveLength(1));
  await settle();
  expect(update.mock.calls).toEqual([
    ['user_achievements', userAchievements.id, { 'achievements+': [ELITE, FIRST_STEPS] }],
  ]);
  update.mockRestore();
  expect(patches()).toEqual([
    {
      method: 'PATCH',
      path: `/api/collections/user_achievements/records/${userAchievements.id}`,
      body: { 'achievements+': [ELITE, FIRST_STEPS] },
    },
  ]);
  expect(toasts()).toEqual([
    {
      type: 'SUCCESS',
      title: 'New achievements unlocked!',
      textBody: 'Elite, First steps',
      onPress: expect.any(Function),
    },
  ]);
  expect(state.userAchievements?.achievements).toEqual([ELITE, FIRST_STEPS]);
  expect(state.game.rightAnswerCount).toBe(2);
});

test('a rule met while an update is in flight sends the larger set at once, announced once', async () => {
  const player = await backend.signIn();
  backendClient.signInState.save(player.token, player.record);
  const userStats = await statsOf(player, { quiz_completed: 1 });
  const userAchievements = await achievementsRecordOf(player);
  const update = jest.spyOn(backendClient, 'update');

  // Held at the proxy, so the first update is still on its way when the rank comes (the rules are
  // checked after the next frame, by when it has left: the server gets it all the same).
  backend.proxy.holdMs = 1000;
  try {
    renderWatcher({ ...signedIn(player), userStats, userAchievements });
    // The Profile screen brings the rank while first steps is on its way.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    act(() => dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 7 } }));

    await waitFor(() => expect(state.userAchievements?.achievements).toHaveLength(2));
  } finally {
    backend.proxy.holdMs = 0;
  }
  await settle();
  expect(update.mock.calls.map(([, , body]) => body)).toEqual([
    { 'achievements+': [FIRST_STEPS] },
    { 'achievements+': [ELITE, FIRST_STEPS] },
  ]);
  update.mockRestore();
  // The first one was cancelled by the second, silently.
  expect(toasts()).toEqual([
    {
      type: 'SUCCESS',
      title: 'New achievements unlocked!',
      textBody: 'Elite, First steps',
      onPress: expect.any(Function),
    },
  ]);
  expect(dialogShow).not.toHaveBeenCalled();
  // In the order the server got them.
  expect(state.userAchievements?.achievements).toEqual([FIRST_STEPS, ELITE]);
  expect((await achievementsRecordOf(player)).achievements).toEqual([FIRST_STEPS, ELITE]);
});

test('a rule met by a change is checked after it is drawn, not in the task that made it', async () => {
  const player = await backend.signIn();
  backendClient.signInState.save(player.token, player.record);
  const userStats = await statsOf(player, { quiz_completed: 0 });
  const userAchievements = await achievementsRecordOf(player);
  const update = jest.spyOn(backendClient, 'update');

  renderWatcher({ ...signedIn(player), userStats, userAchievements });
  await settle();
  expect(update).not.toHaveBeenCalled();

  // A press that meets a rule: the update is not sent while the press is handled...
  act(() => dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 3 } }));
  expect(update).not.toHaveBeenCalled();
  // ...but once it is drawn, over the latest state.
  await waitFor(() => expect(toasts()).toHaveLength(1));
  expect(update.mock.calls).toEqual([['user_achievements', userAchievements.id, { 'achievements+': [ELITE] }]]);
  update.mockRestore();
  expect(state.userAchievements?.achievements).toEqual([ELITE]);
});

test('a failed update shows nothing, changes nothing, and is asked again at the next change', async () => {
  const player = await backend.signIn();
  const userStats = await statsOf(player, { quiz_completed: 1 });
  const userAchievements = await achievementsRecordOf(player);
  // Signed out on the client: the server refuses the player's record.
  backendClient.signInState.clear();

  renderWatcher({ ...signedIn(player), userStats, userAchievements });
  await waitFor(() => expect(patches()).toHaveLength(1));
  await settle();
  expect(patches()).toHaveLength(1);
  expect(toastShow).not.toHaveBeenCalled();
  expect(dialogShow).not.toHaveBeenCalled();
  expect(state.userAchievements).toEqual(userAchievements);

  backendClient.signInState.save(player.token, player.record);
  act(() => dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 50 } }));

  await waitFor(() => expect(toasts()).toHaveLength(1));
  expect(toasts()[0]).toMatchObject({ title: 'New achievement unlocked!', textBody: 'First steps' });
  expect(patches().map((request) => request.body)).toEqual([
    { 'achievements+': [FIRST_STEPS] },
    { 'achievements+': [FIRST_STEPS] },
  ]);
  expect((await achievementsRecordOf(player)).achievements).toEqual([FIRST_STEPS]);
});

test('a failed fetch: the dialog with its retry panel, whose retry stores the record; no second fetch', async () => {
  const player = await backend.signIn();
  const userStats = await statsOf(player, { quiz_completed: 0 });
  // Signed out on the client: the player's record is not found.
  backendClient.signInState.clear();

  renderWatcher({ ...signedIn(player), userStats });
  await screen.findByText(/Failed to load your achievements, /, {});
  expect(dialogShow).toHaveBeenCalledTimes(1);
  expect(dialogShow.mock.calls[0][0]).toMatchObject({ title: 'Error', button: 'Close', closeOnOverlayTap: false });
  expect(state.userAchievements).toBeNull();

  // Changes of the store do not fetch again: the flag stays set.
  act(() => dispatch({ type: ACTION_TYPE.SET_USER_RANK, payload: { userRank: 50 } }));
  await settle();
  expect(requests('user_achievements')).toHaveLength(1);

  backendClient.signInState.save(player.token, player.record);
  fireEvent.press(screen.getByRole('link', { name: 'try again.' }));
  await screen.findByText('Your achievements are been successfully loaded!');
  await waitFor(() => expect(state.userAchievements).toMatchObject({ user: player.id, achievements: [] }));
  // Nothing met: no update follows.
  await settle();
  expect(patches()).toEqual([]);
});

test('nobody signed in: no request, no rule; a sign-in fetches once, a second sign-in does not', async () => {
  const player = await backend.signIn();
  renderWatcher({ userStats: await statsOf(player, { quiz_completed: 1 }), userRank: 0 });
  await settle();
  expect(backend.proxy.apiRequests()).toEqual([]);

  act(() =>
    dispatch({
      type: ACTION_TYPE.SET_USER,
      payload: { user: player.record as unknown as UserRecord, userToken: player.token },
    }),
  );
  await waitFor(() => expect(state.userAchievements).not.toBeNull());
  await waitFor(() => expect(toasts()).toHaveLength(1));

  // After a sign-out the record comes back only when another screen fetches it.
  act(() => dispatch({ type: ACTION_TYPE.LOGOUT }));
  act(() =>
    dispatch({
      type: ACTION_TYPE.SET_USER,
      payload: { user: player.record as unknown as UserRecord, userToken: player.token },
    }),
  );
  await settle();
  expect(requests('user_achievements').filter((request) => request.method === 'GET')).toHaveLength(1);
  expect(state).toMatchObject({ user: { id: player.id }, userAchievements: initialAppState.userAchievements });
});
