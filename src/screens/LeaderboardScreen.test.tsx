// The Leaderboard screen against a real PocketBase holding 40 players of known scores, behind a
// recording proxy that counts what the screen sends.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../../server/test/pocketbase';
import type { RootStackParamList } from '../app/routeParams';
import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE, type Action, type AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';
import { makeRemoteConfig, makeUser } from '../test/recordFixtures';
import type { UserRecord } from '../backend/records';
import {
  closedPortUrl,
  installNodeFetch,
  SERVER_TEST_TIMEOUT,
  startRecordingProxy,
  type RecordingProxy,
} from '../test/testServer';
import { renderWithProviders } from '../test/render';
import { LeaderboardScreen } from './LeaderboardScreen';

jest.setTimeout(SERVER_TEST_TIMEOUT);

const PLAYER_COUNT = 40;
const config = makeRemoteConfig({ leaderboard_top_rank_minimum: 10, leaderboard_top_rank_boundary: 3 });

let pb: PocketBaseInstance;
let proxy: RecordingProxy;
/** By place: ranked[0] is first. */
let ranked: Player[];

beforeAll(async () => {
  installNodeFetch();
  pb = await startPocketBase();
  proxy = await startRecordingProxy(pb.url);
  // The server cuts the ranking by its configuration record, the one the app reads.
  await pb.admin.collection('config').create({
    leaderboard_top_rank_minimum: config.leaderboard_top_rank_minimum,
    leaderboard_top_rank_boundary: config.leaderboard_top_rank_boundary,
  });
  const places = Array.from({ length: PLAYER_COUNT }, (_, index) => index + 1);
  ranked = await Promise.all(places.map((place) => createPlayer(pb.url, { name: `Rank ${place}` })));
  // Distinct scores, so that the server's order is the one of the names.
  await Promise.all(
    ranked.map((player, index) =>
      pb.admin.collection('users').update(player.id, { score: (PLAYER_COUNT - index) * 100 }),
    ),
  );
});

afterAll(async () => {
  await proxy?.close();
  await pb?.stop();
});

beforeEach(() => {
  backendClient.baseUrl = proxy.url;
  proxy.seen.length = 0;
});

afterEach(() => backendClient.signInState.clear());

const Stack = createNativeStackNavigator<RootStackParamList>();

function Elsewhere() {
  return <View testID="screen.Elsewhere" />;
}

let dispatch: (action: Action) => void;
function DispatchProbe() {
  const storeDispatch = useStoreDispatch();
  useEffect(() => {
    dispatch = storeDispatch;
  }, [storeDispatch]);
  return null;
}

/** The Leaderboard screen with another screen to leave it for, and the toast-and-dialog layer. */
function renderLeaderboard({ pageIndex, state }: { pageIndex?: 0 | 1; state: Partial<AppState> }) {
  const initialParams = pageIndex === undefined ? undefined : { pageIndex };
  const result = renderWithProviders(
    <AlertNotificationRoot>
      <DispatchProbe />
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="Leaderboard"
          component={LeaderboardScreen}
          initialParams={initialParams as RootStackParamList['Leaderboard']}
        />
        <Stack.Screen name="Settings" component={Elsewhere} />
      </Stack.Navigator>
    </AlertNotificationRoot>,
    { state: { config, loaders: { CONFIG: false, USER: false }, ...state } },
  );
  const { navigationRef } = result;
  return {
    ...result,
    leave: () => act(() => navigationRef.navigate('Settings')),
    comeBack: (params?: RootStackParamList['Leaderboard']) =>
      act(() => (params ? navigationRef.navigate('Leaderboard', params) : navigationRef.goBack())),
  };
}

/** Signs the backend client in as `player` and gives the store the record it would hold. */
function signedInAs(player: Player): Partial<AppState> {
  backendClient.signInState.save(player.token, player.record);
  return { user: player.record as unknown as UserRecord, userToken: player.token };
}

// A plain check: a failing matcher would print the whole tree at each poll.
const loaded = () =>
  waitFor(() => {
    if (screen.queryByTestId('leaderboard.loader')) throw new Error('still loading');
  });

/** Each row as drawn: its place, the name it shows, whether it carries the player's bar. */
function shownRows() {
  return screen.getAllByTestId(/^leaderboard\.row\./).map((row) => {
    const place = Number(row.props.testID.split('.').pop());
    return {
      place,
      name: within(row).getByText(/^Rank /).props.children,
      isMe: within(row).queryByTestId('leaderboard.me') !== null,
    };
  });
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const leaderboardReads = () =>
  proxy
    .apiRequests()
    .filter((request) => request.path === '/api/get-leaderboard' || request.path.startsWith('/api/collections/users'));
const challengeReads = () => proxy.apiRequests().filter((request) => /^\/api\/get-(current|past)-/.test(request.path));

test.each<[string, number | null, number[], number | null]>([
  ['first: places 1 to 10, own row gold, no separator', 1, range(1, 10), 1],
  ['tenth: places 1 to 10', 10, range(1, 10), 10],
  ['eleventh: 1 to 3, then 8 to 13, own row fourth of the window', 11, [1, 2, 3, ...range(8, 13)], 11],
  ['25th: 1 to 3, then 22 to 27', 25, [1, 2, 3, ...range(22, 27)], 25],
  ['40th and last: 1 to 3, then 37 to 40', 40, [1, 2, 3, ...range(37, 40)], 40],
  ['absent from the ranking: the first 10, no bar, no separator', null, range(1, 10), null],
])('signed-in player %s', async (_case, place, places, ownPlace) => {
  const state =
    place === null
      ? { ...signedInAs(ranked[0]), user: makeUser('notinranking01', { name: 'Ghost' }) }
      : signedInAs(ranked[place - 1]);
  renderLeaderboard({ pageIndex: 0, state });
  expect(screen.getByTestId('leaderboard.loader')).toBeTruthy();
  expect(screen.queryByTestId('tabs')).toBeNull();
  await loaded();

  const rows = shownRows();
  expect(rows.map((row) => row.place)).toEqual(places);
  // Each row is the player of that place, as the server ranks them.
  expect(rows.map((row) => row.name)).toEqual(places.map((shown) => `Rank ${shown}`));
  expect(rows.filter((row) => row.isMe).map((row) => row.place)).toEqual(ownPlace === null ? [] : [ownPlace]);
  expect(screen.queryByTestId('leaderboard.separator') !== null).toBe(places.length !== 10);
  if (place === 11) expect(rows.slice(3).findIndex((row) => row.isMe)).toBe(3);
  // Only the drawn rows, in one request whatever the number of players.
  expect(leaderboardReads().map((request) => [request.method, request.url])).toEqual([['GET', '/api/get-leaderboard']]);
});

test('the tab bar stays in place: only the ranking under it scrolls', async () => {
  renderLeaderboard({ pageIndex: 0, state: signedInAs(ranked[24]) });
  await loaded();
  // Every scroll area holding the node, innermost first.
  const scrollAreas = (node: ReturnType<typeof screen.getByTestId>) => {
    const areas = [];
    for (let at = node.parent; at; at = at.parent) if (at.type === ScrollView) areas.push(at);
    return areas;
  };
  expect(scrollAreas(screen.getByRole('tab', { name: 'Global' }))).toEqual([]);
  expect(scrollAreas(screen.getByTestId('leaderboard.row.25'))).toHaveLength(1);
});

test('pageIndex 1 opens "Challenges", again after each reload, although "Global" was chosen by hand', async () => {
  const { leave, comeBack } = renderLeaderboard({ pageIndex: 1, state: signedInAs(ranked[4]) });
  await loaded();
  const selected = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected);
  expect(selected()).toEqual([false, true]);
  expect(screen.getByRole('tab', { name: 'Challenges' })).toBeTruthy();
  await screen.findByTestId('challenges');
  expect(screen.queryByTestId('leaderboard')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Global' }));
  expect(selected()).toEqual([true, false]);
  expect(screen.getByTestId('leaderboard')).toBeTruthy();

  leave();
  comeBack();
  expect(screen.getByTestId('leaderboard.loader')).toBeTruthy();
  await loaded();
  expect(selected()).toEqual([false, true]);
  await screen.findByTestId('challenges');
  // One ranking read per visit; the challenges list sent its pair once per visit, not before
  // and after the reload, so no request of its own was cancelled and no dialog came.
  expect(leaderboardReads()).toHaveLength(2);
  expect(
    challengeReads()
      .map((request) => request.path)
      .sort(),
  ).toEqual([
    '/api/get-current-challenge-data',
    '/api/get-current-challenge-data',
    '/api/get-past-challenges-data',
    '/api/get-past-challenges-data',
  ]);
  expect(screen.queryByText('Error')).toBeNull();
});

test('coming back with pageIndex 0 after a visit on pageIndex 1 opens "Global"', async () => {
  const { leave, comeBack } = renderLeaderboard({ pageIndex: 1, state: signedInAs(ranked[4]) });
  await loaded();
  // The challenges list of that visit has come, rather than landing in the store of the next one.
  await screen.findByTestId('challenges');
  leave();
  comeBack({ pageIndex: 0 });
  await loaded();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false]);
  expect(shownRows().map((row) => row.place)).toEqual(range(1, 10));
});

test('a failed reload shows the "Error" toast with the default text and keeps the previous ranking', async () => {
  const { leave, comeBack } = renderLeaderboard({ pageIndex: 0, state: signedInAs(ranked[24]) });
  await loaded();
  const before = shownRows();
  expect(before.map((row) => row.place)).toEqual([1, 2, 3, ...range(22, 27)]);

  // The server goes away.
  backendClient.baseUrl = await closedPortUrl();
  leave();
  comeBack();
  await loaded();
  expect(await screen.findByText('An error has occurred, please try again.')).toBeTruthy();
  expect(screen.getByText('Error')).toBeTruthy();
  expect(shownRows()).toEqual(before);
  // A toast: no retry panel, no dialog button.
  expect(screen.queryByTestId('tryAgain.text')).toBeNull();
  expect(screen.queryByText('Close')).toBeNull();
});

test.each<[string, Partial<AppState>]>([
  ['nobody is signed in', {}],
  ['the start-up ended without a configuration', { config: null, user: makeUser('someone000001') }],
])('a first load failing because %s: the toast, an empty ranking, nothing sent', async (_case, state) => {
  renderLeaderboard({ pageIndex: 0, state });
  await loaded();
  expect(await screen.findByText('An error has occurred, please try again.')).toBeTruthy();
  expect(screen.getByTestId('leaderboard')).toBeTruthy();
  expect(screen.queryAllByTestId(/^leaderboard\.row\./)).toEqual([]);
  expect(leaderboardReads()).toEqual([]);
});

test('opened while the start-up data is loading: the loader, nothing sent, then the reload once it is in', async () => {
  renderLeaderboard({
    pageIndex: 1,
    state: { ...signedInAs(ranked[10]), config: null, loaders: { CONFIG: true, USER: false } },
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.getByTestId('leaderboard.loader')).toBeTruthy();
  expect(proxy.apiRequests()).toEqual([]);

  act(() => {
    dispatch({ type: ACTION_TYPE.SET_CONFIG, payload: { config } });
    dispatch({ type: ACTION_TYPE.SET_LOADER, payload: { loader: 'CONFIG', isLoading: false } });
  });
  await loaded();
  // The challenges list it opens on has come (and not failed) before the ranking is looked at.
  await screen.findByTestId('challenges');
  expect(screen.queryByText('Error')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Global' }));
  expect(shownRows().map((row) => row.place)).toEqual([1, 2, 3, ...range(8, 13)]);
  expect(leaderboardReads()).toHaveLength(1);
});
