// The challenges list against a real PocketBase. A recording proxy in front of it can drop a
// path's connections (a failure with no answer) or hold its answers back for a while.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AlertNotificationRoot, Dialog } from 'react-native-alert-notification';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../../server/test/pocketbase';
import { useStoreState } from '../app/StoreProvider';
import type { AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';
import type { ChallengeData, UserRecord } from '../backend/records';
import { installNodeFetch, SERVER_TEST_TIMEOUT, startRecordingProxy, type RecordingProxy } from '../test/testServer';
import { renderWithProviders } from '../test/render';
import { Challenges } from './Challenges';

// Starting a real server and proxy can outlast Jest's default limit; this raises it for the tests
// and hooks of this file.
jest.setTimeout(SERVER_TEST_TIMEOUT);

/**
 * Serve both as entries of `dropped` and as the values expected from `seenPaths`, so they must
 * equal the paths as the proxy records them.
 */
const CURRENT = '/api/get-current-challenge-data';
const PAST = '/api/get-past-challenges-data';

// Paths whose connections the proxy drops.
const dropped = new Set<string>();
/**
 * Reads `gate` when called, as it is not assigned until beforeAll has run.
 */
const seenPaths = () => gate.seen.map((request) => request.path);

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Gives a date the way PocketBase writes it, with a blank in place of the "T". Negative days lie
 * in the past: from -1 to 5 is a challenge now running, from -9 to -3 one that is over.
 */
const dayFromNow = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().replace('T', ' ');

/**
 * The server, proxy and players are started once and shared; the challenges are made anew in each
 * test.
 */
let pb: PocketBaseInstance;
let gate: RecordingProxy;
let players: Player[];
let dialogShow: jest.SpyInstance;

// The order matters: fetch is installed before any request, and the proxy needs the address of the
// running server.
beforeAll(async () => {
  installNodeFetch();
  pb = await startPocketBase();
  gate = await startRecordingProxy(pb.url);
  // The set is consulted at each request, so a test makes a path fail by adding it, and mends it
  // by clearing the set.
  gate.answerFor = (path) => (dropped.has(path) ? 'drop' : 'forward');
  // Promise.all keeps the order of the names, so players[0] is Ann whichever account is ready
  // first.
  players = await Promise.all(['Ann', 'Ben', 'Cal'].map((name) => createPlayer(pb.url, { name })));
});

// The optional calls cover a beforeAll that failed before assigning one of them, so its own error
// is not buried under a second one.
afterAll(async () => {
  await gate?.close();
  await pb?.stop();
});

beforeEach(async () => {
  // Challenges left by the previous test would appear in the lists and change the counts and order
  // expected.
  for (const challenge of await pb.admin.collection('challenges').getFullList()) {
    await pb.admin.collection('challenges').delete(challenge.id);
  }
  gate.seen.length = 0;
  dropped.clear();
  gate.holdMs = 0;
  // Sends the app's requests through the proxy, where they are recorded and can be dropped or
  // held.
  backendClient.baseUrl = gate.url;
  // The spy still calls the real method, so tests can count the calls and also find the dialog's
  // text on screen.
  dialogShow = jest.spyOn(Dialog, 'show');
});

afterEach(() => dialogShow.mockRestore());

async function createChallenge(title: string, fromDays: number, toDays: number) {
  return pb.admin.collection('challenges').create({
    title_EN: title,
    title_FR: `${title} (FR)`,
    title_ES: `${title} (ES)`,
    description_EN: `About ${title}`,
    from: dayFromNow(fromDays),
    to: dayFromNow(toDays),
    data: { steps: [100, 500] },
  });
}

// The store as of the last commit.
let state: AppState;
/**
 * Copies the store out of the React tree for the assertions. It draws nothing, so it does not
 * disturb the checks on what is shown.
 */
function StateProbe() {
  const current = useStoreState();
  useEffect(() => {
    state = current;
  }, [current]);
  return null;
}

/**
 * The dialog library draws its dialogs from AlertNotificationRoot, so the list is rendered inside
 * it. `initial` fills the store before the first render.
 */
function renderChallenges(initial: Partial<AppState> = {}) {
  return renderWithProviders(
    <AlertNotificationRoot>
      <Challenges />
      <StateProbe />
    </AlertNotificationRoot>,
    { state: initial },
  );
}

// A plain check: a failing matcher would print the whole tree at each poll.
const loaded = () =>
  waitFor(() => {
    // Throwing means "not yet": waitFor runs the callback again until it returns normally or time
    // runs out.
    if (screen.queryByTestId('challenges.loader')) throw new Error('still loading');
  });
/**
 * Takes the part of each card's label before the first ". ": "Running. About Running" and what
 * follows gives "Running". Test titles must therefore not contain a full stop followed by a blank.
 */
const itemTitles = (section: string) =>
  within(screen.getByTestId(`challenges.${section}`))
    .getAllByRole('button')
    .map((item) => (item.props.accessibilityLabel as string).split('. ')[0]);

test('no challenge at all: the loader while fetching, then nothing, with no text', async () => {
  renderChallenges();
  expect(screen.getByText('Loading challenges...')).toBeTruthy();
  await loaded();
  // The container itself stays, with no heading and no empty section inside.
  expect(screen.getByTestId('challenges').children).toEqual([]);
  expect(screen.queryByText(/.+/)).toBeNull();
  // The 404 of the current challenge is no failure.
  expect(dialogShow).not.toHaveBeenCalled();
  expect(state).toMatchObject({ currentChallengeData: null, pastChanllengesData: [] });
});

test('a current challenge and three past ones: both headings, the past ones in the server order', async () => {
  // Created out of order: the server sends the latest to end first.
  await createChallenge('Middle', -20, -10);
  await createChallenge('Running', -1, 5);
  await createChallenge('Oldest', -40, -30);
  await createChallenge('Latest', -5, -2);
  // Asks the server directly, so this request is not among those the proxy records. The order is
  // checked against fixed titles first; without that, the comparison with the screen could pass on
  // a wrong order.
  const serverOrder = ((await (await fetch(`${pb.url}${PAST}`)).json()) as ChallengeData[]).map(
    (data) => data.challenge.title_EN,
  );
  expect(serverOrder).toEqual(['Latest', 'Middle', 'Oldest']);

  renderChallenges({ user: players[0].record as unknown as UserRecord });
  await loaded();
  const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
  expect(headings).toEqual(['Current challenge', 'Past challenges']);
  expect(itemTitles('current')).toEqual(['Running']);
  expect(itemTitles('past')).toEqual(serverOrder);
  expect(dialogShow).not.toHaveBeenCalled();
});

test('the own place and score come from the server ranking: second gets the silver "2"', async () => {
  const running = await createChallenge('Running', -1, 5);
  // Sorted by score this is 1200, 300, 50, so players[0] with 300 is second of three.
  const scores: [Player, number][] = [
    [players[0], 300],
    [players[1], 1200],
    [players[2], 50],
  ];
  for (const [player, score] of scores) {
    await pb.admin.collection('user_challenge').create({ challenge: running.id, user: player.id, score });
  }

  // The server places the player its request is signed in as.
  backendClient.signInState.save(players[0].token, players[0].record);
  renderChallenges({ user: players[0].record as unknown as UserRecord });
  await loaded();
  // The client is shared by the tests, so a sign-in left in place would carry over to the next
  // ones.
  backendClient.signInState.clear();
  const item = `challenges.item.${running.id}`;
  expect(within(screen.getByTestId(`${item}.place`)).getByText('2')).toBeTruthy();
  expect(screen.getByTestId(`${item}.place`).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#BBC2CC' })]),
  );
  expect(within(screen.getByTestId(`${item}.score`)).getByText('300')).toBeTruthy();
  expect(within(screen.getByTestId(`${item}.participants`)).getByText('3')).toBeTruthy();
});

test('the past list failing while the current one loads: one dialog, whose retry asks again for the past list only', async () => {
  const running = await createChallenge('Running', -1, 5);
  await createChallenge('Gone', -9, -3);
  // Needs just enough fields to be drawn. The same array object is looked for in the store
  // afterwards, so a copy or an emptied list would fail the check.
  const held = [
    {
      challenge: { id: 'kept' },
      ranking: { top: [], around: [], aroundTopRank: 0, rank: -1, playerEntry: null, count: 0 },
    },
  ] as unknown as ChallengeData[];
  dropped.add(PAST);

  renderChallenges({ pastChanllengesData: held });
  await loaded();
  expect(itemTitles('current')).toEqual(['Running']);
  // The two requests succeed or fail apart: the current challenge is stored although the past list
  // failed.
  expect(state.currentChallengeData?.challenge.id).toBe(running.id);
  // The store keeps what it held for the failed list.
  expect(state.pastChanllengesData).toBe(held);
  expect(dialogShow).toHaveBeenCalledTimes(1);
  expect(await screen.findByText(/Failed to load the past challenges, /)).toBeTruthy();
  expect(screen.getByText('Close')).toBeTruthy();

  dropped.clear();
  // Emptied before the retry, so the paths seen afterwards are those of the retry alone.
  gate.seen.length = 0;
  fireEvent.press(screen.getByRole('link', { name: 'try again.' }));
  expect(await screen.findByText('The past challenges has been successfully loaded!')).toBeTruthy();
  expect(seenPaths()).toEqual([PAST]);
  // Polled, because the list may be redrawn later than the success message appears.
  await waitFor(() => expect(itemTitles('past')).toEqual(['Gone']));
  // Still one call: the success message came without a second Dialog.show.
  expect(dialogShow).toHaveBeenCalledTimes(1);
  // The dialog slides away.
  await waitFor(() => {
    if (screen.queryByText(/Failed to load the past challenges, /)) throw new Error('still shown');
  });
});

test('the current challenge failing: its own dialog text, the past list shown', async () => {
  await createChallenge('Gone', -9, -3);
  dropped.add(CURRENT);
  renderChallenges();
  await loaded();
  expect(await screen.findByText(/Failed to load the current challenge, /)).toBeTruthy();
  expect(dialogShow).toHaveBeenCalledTimes(1);
  expect(itemTitles('past')).toEqual(['Gone']);
  // A failed current challenge leaves out its whole section, not an empty one.
  expect(screen.queryByTestId('challenges.current')).toBeNull();
});

// Built again while its first requests are still in flight (its tab reopened at once): the
// second pair cancels the first, which fails with no answer. That is no failure of the player's.
test('a list built again cancels its own earlier requests, and no dialog reports them', async () => {
  await createChallenge('Running', -1, 5);
  // Keeps the first answers back long enough for the second build to start while they are pending.
  gate.holdMs = 300;
  // A new key makes React unmount the old list and mount a fresh one, where the same key would
  // just update it.
  const built = (build: number) => (
    <AlertNotificationRoot>
      <Challenges key={build} />
      <StateProbe />
    </AlertNotificationRoot>
  );
  const { rerender } = renderWithProviders(built(0));
  // The first pair held at the server side, then the list built again.
  await waitFor(() => expect(seenPaths().sort()).toEqual([CURRENT, PAST]));
  rerender(built(1));
  // Both pairs reach the server side, the first held there while the second goes out.
  await waitFor(() => expect(seenPaths().sort()).toEqual([CURRENT, CURRENT, PAST, PAST]));
  await loaded();
  // Waits longer than the 300 ms hold, so a late failure of the cancelled pair would have had time
  // to open a dialog before the checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));

  expect(itemTitles('current')).toEqual(['Running']);
  expect(dialogShow).not.toHaveBeenCalled();
  expect(screen.queryByText('Error')).toBeNull();
});

test('nobody signed in: the list loads, with participant counts and no badges', async () => {
  const running = await createChallenge('Running', -1, 5);
  // One entry, belonging to a player who is not signed in here: it counts as a participant but
  // gives no badge.
  await pb.admin.collection('user_challenge').create({ challenge: running.id, user: players[1].id, score: 10 });
  renderChallenges({ user: null });
  await loaded();
  const item = `challenges.item.${running.id}`;
  expect(screen.queryByTestId(`${item}.place`)).toBeNull();
  expect(screen.queryByTestId(`${item}.score`)).toBeNull();
  expect(within(screen.getByTestId(`${item}.participants`)).getByText('1')).toBeTruthy();
});
