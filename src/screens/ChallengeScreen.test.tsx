// The Challenge screen against a real seeded PocketBase (one running challenge, two past ones),
// behind the recording proxy of the backend tests.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { createPlayer, type Player } from '../../server/test/pocketbase';
import type { RootStackScreenProps } from '../app/routeParams';
import type { AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';
import type { ChallengeData, RemoteConfig, UserRecord } from '../backend/records';
import {
  SERVER_TEST_TIMEOUT,
  closedPortUrl,
  startTestBackend,
  type SeenRequest,
  type TestBackend,
} from '../test/testServer';
import { initI18n } from '../i18n/i18n';
import { GOLD } from '../ui/colors';
import { renderWithProviders } from '../test/render';
import { untilNoTestId, untilNoText } from '../test/wait';
import { ChallengeScreen } from './ChallengeScreen';
import { TRACK_COLOR } from './StepProgress';

// The limit covers the hooks as well as the tests, so the server start in beforeAll gets the same
// time as a test.
jest.setTimeout(SERVER_TEST_TIMEOUT);

const RUNNING = 'chlgshepherd001'; // steps 500, 100, 1000
const PAST = 'chlgexodus00001'; // steps 200, 400, 800
const JOIN_ERROR = 'An error occurred when trying to join the challenge, please try again.';

/**
 * Filled once in beforeAll and shared by the whole file. Database records a test adds stay there
 * for the tests after it; beforeEach resets only the client and the list of seen requests.
 */
let backend: TestBackend;
let config: RemoteConfig;
let currentChallengeData: ChallengeData;

beforeAll(async () => {
  backend = await startTestBackend();
  config = (await backend.pb.admin.collection('config').getFirstListItem('')) as unknown as RemoteConfig;
  // Asked of the server's own address and not of the proxy, so this request is not recorded. It
  // runs before any test has joined a challenge, which is what makes its count a usable starting
  // number.
  currentChallengeData = (await (
    await fetch(`${backend.pb.url}/api/get-current-challenge-data`)
  ).json()) as ChallengeData;
});
// The optional call keeps a failed start from being followed by a second error here, when backend
// is still undefined.
afterAll(() => backend?.stop());
// One test points the client at a closed port, so the proxy's address is put back before each
// test. Setting the length to 0 empties the list in place, and the proxy goes on recording into
// the same array.
beforeEach(() => {
  backendClient.baseUrl = backend.proxy.url;
  backendClient.signInState.clear();
  backend.proxy.seen.length = 0;
});

/**
 * Signs a player in and puts the same record in the store state. The screen takes user and config
 * from the store, and without both it draws no ranking.
 */
async function signedInState(name: string): Promise<{ player: Player; state: Partial<AppState> }> {
  const player = await backend.signIn({ name });
  return { player, state: { user: player.record as unknown as UserRecord, config, currentChallengeData } };
}

/**
 * The screen reads only its route prop and gets navigation from a hook, so an empty navigation
 * object is enough. AlertNotificationRoot hosts the toasts and dialogs, whose texts the tests then
 * find on the screen.
 */
function renderChallenge(id: string, isOver: boolean, state: Partial<AppState>) {
  const props = {
    route: { key: 'Challenge', name: 'Challenge', params: { id, isOver } },
    navigation: {},
  } as unknown as RootStackScreenProps<'Challenge'>;
  return renderWithProviders(
    <AlertNotificationRoot>
      <ChallengeScreen {...props} />
    </AlertNotificationRoot>,
    { state, routeName: 'Challenge' },
  );
}

/**
 * Reads the children prop as it stands, so it suits only an element whose content is one string,
 * such as the count or the score. An absent element throws.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return node.props.children as string;
};
/**
 * One colour per step mark, in drawing order, and an empty list when no marks are drawn. The style
 * is flattened first, as the colour may come from any item of a style array.
 */
const markColors = () =>
  screen.queryAllByTestId(/^step\.mark\./).map((mark) => StyleSheet.flatten(mark.props.style).backgroundColor);

/**
 * A join is the creation of a user_challenge record. Reads of the same collection use another
 * method and are not counted.
 */
const isJoin = (request: SeenRequest) =>
  request.method === 'POST' && request.path === '/api/collections/user_challenge/records';
/**
 * Takes the id first and returns the test for a request, so the result can be handed straight to
 * some or filter.
 */
const isFetch = (id: string) => (request: SeenRequest) => request.path === `/api/get-challenge-data/${id}`;

// The screen's fetch has been answered and drawn.
const loaded = async (id: string) => {
  // Proves that the screen asked for this very id before the loader's end is awaited. The list of
  // seen requests must not be emptied between the render and this call, or the wait would miss the
  // request.
  await waitFor(() => expect(backend.proxy.seen.some(isFetch(id))).toBe(true));
  await untilNoTestId('challenge.loader');
};

/**
 * Reads the stored entries with the admin client, so a test can compare what the server holds with
 * what the screen draws. The values go in through placeholders, which pb.filter quotes.
 */
async function entriesOf(player: Player, challenge: string) {
  return backend.pb.admin.collection('user_challenge').getFullList({
    filter: backend.pb.admin.filter('user = {:user} && challenge = {:challenge}', { user: player.id, challenge }),
  });
}

/**
 * Adds a rival with a chosen score, without signing them in: the current sign-in stays that of the
 * player under test.
 */
async function addEntry(name: string, challenge: string, score: number) {
  const other = await createPlayer(backend.pb.url, { name });
  await backend.pb.admin.collection('user_challenge').create({ user: other.id, challenge, score });
}

test('a player joins the running challenge: "Loading...", then "Play!", 0% and their own row', async () => {
  const { player, state } = await signedInState('Ann');
  // This count dates from beforeAll. A test that joins the same challenge must therefore stay
  // below this one, or the expected number would be too low. From 0 the join gives "1 challenger",
  // from 1 it gives "2 challengers".
  const before = currentChallengeData.ranking.count;
  const { navigationActions } = renderChallenge(RUNNING, false, state);
  await loaded(RUNNING);
  expect(screen.getByText('The Good Shepherd')).toBeTruthy();
  // With no entry of the player in the ranking there is no progression to draw, and the action is
  // to join, not to play.
  expect(screen.queryByTestId('challenge.progression')).toBeNull();
  expect(screen.queryByTestId('challenge.play')).toBeNull();

  fireEvent.press(screen.getByTestId('challenge.join'));
  // Checked with no wait in between: the loading label comes from state set during the press
  // itself, not from an answer of the server.
  expect(within(screen.getByTestId('challenge.join')).getByText('Loading...')).toBeTruthy();

  // The play button appears only once the join has succeeded and the fetch it starts has brought
  // back the new entry.
  await screen.findByTestId('challenge.play');
  expect(screen.getByText('Play!')).toBeTruthy();
  expect(screen.queryByTestId('challenge.join')).toBeNull();
  expect(text('challenge.count')).toBe(`${before + 1} challenger${before + 1 === 1 ? '' : 's'}`);
  expect(screen.getByText('Your progression (0%) : ')).toBeTruthy();
  expect(text('challenge.score')).toBe('0');
  expect(markColors()).toEqual([TRACK_COLOR, TRACK_COLOR, TRACK_COLOR]);
  // The steps are listed as 500, 100, 1000. At a score of 0 the next one is 100, the nearest above
  // the score, and not 500, the first in the list.
  expect(within(screen.getByTestId('challenge.next_step')).getByText('Next step : 100')).toBeTruthy();
  // The thousands separator is a narrow no-break space (U+202F); an ordinary space would not
  // match.
  expect(within(screen.getByTestId('challenge.goal')).getByText('Goal: 1\u202F000')).toBeTruthy();
  const ranking = within(screen.getByTestId('challenge.ranking'));
  expect(ranking.getByText('Leaderboard:')).toBeTruthy();
  expect(ranking.getByTestId('leaderboard.me')).toBeTruthy();
  // The rank is left open because it depends on how many others are in the ranking, while the
  // anchors keep name and score exact.
  expect(ranking.getByLabelText(new RegExp(`^\\d+\\. Ann, 0 diamonds$`))).toBeTruthy();

  const entries = await entriesOf(player, RUNNING);
  expect(entries.map((entry) => entry.score)).toEqual([0]);

  fireEvent.press(screen.getByTestId('challenge.play'));
  fireEvent.press(screen.getByTestId('screen.back'));
  // The actions are compared in the order of the presses: the play button, then the back button,
  // which leads to the Leaderboard with the page index that the screen gives its wrapper.
  expect(navigationActions.map(({ type, payload }) => [type, payload])).toEqual([
    ['NAVIGATE', { name: 'PreGame' }],
    ['NAVIGATE', { name: 'Leaderboard', params: { pageIndex: 1 } }],
  ]);
});

test('a second press while the join is under way sends nothing more', async () => {
  const { player, state } = await signedInState('Bob');
  renderChallenge(RUNNING, false, state);
  await loaded(RUNNING);
  // Drops the opening fetch from the record, so that the one fetch counted below is the one that
  // follows the join.
  backend.proxy.seen.length = 0;

  // The first two presses use the element found before the join; the third looks it up again, to
  // press the button as drawn in its loading state.
  const join = screen.getByTestId('challenge.join');
  fireEvent.press(join);
  fireEvent.press(join);
  fireEvent.press(screen.getByTestId('challenge.join'));

  await screen.findByTestId('challenge.play');
  expect(backend.proxy.seen.filter(isJoin)).toHaveLength(1);
  // One successful join leads to exactly one new fetch.
  expect(backend.proxy.seen.filter(isFetch(RUNNING))).toHaveLength(1);
  // A repeated request would have cancelled the first one, whose failure would show.
  expect(screen.queryByText(JOIN_ERROR)).toBeNull();
  expect(await entriesOf(player, RUNNING)).toHaveLength(1);
});

test('a failed join shows its toast and leaves the screen as it was', async () => {
  const { player, state } = await signedInState('Cleo');
  renderChallenge(RUNNING, false, state);
  await loaded(RUNNING);
  // Taken before the entry below is created. The server then counts one more, but a failed join
  // fetches nothing, so the screen must still show this number.
  const count = text('challenge.count');
  // Joined meanwhile from another device: the server refuses a second entry.
  await backend.pb.admin.collection('user_challenge').create({ user: player.id, challenge: RUNNING, score: 0 });
  // Emptied after the loading and the setup, so that only what the press causes is counted.
  backend.proxy.seen.length = 0;

  fireEvent.press(screen.getByTestId('challenge.join'));

  await screen.findByText(JOIN_ERROR);
  expect(screen.getByText('Error')).toBeTruthy();
  // The label is back to "Join!", so the player can try again.
  expect(within(screen.getByTestId('challenge.join')).getByText('Join!')).toBeTruthy();
  expect(text('challenge.count')).toBe(count);
  expect(screen.queryByTestId('challenge.progression')).toBeNull();
  // Only a successful join fetches the challenge again.
  expect(backend.proxy.seen.filter(isFetch(RUNNING))).toHaveLength(0);
  expect(backend.proxy.seen.filter(isJoin).length).toBe(1);
});

describe('a past challenge', () => {
  beforeAll(async () => {
    // Local fields, so that the expected text holds in any time zone.
    await backend.pb.admin.collection('challenges').update(PAST, { from: new Date(2024, 1, 5, 9, 7).toISOString() });
    // This entry lasts for the whole block. Dan's 500 stays above the 300 added for Eve, so he is
    // first in each ranking below, and the expected "2 challengers" holds as long as no test above
    // it adds another entry here.
    await addEntry('Dan', PAST, 500);
  });

  test('with the player in it: no button, the progression and the ranking with their row', async () => {
    const { player, state } = await signedInState('Eve');
    // Created before the render, since the ranking is drawn from the answer to the fetch that the
    // render starts.
    await backend.pb.admin.collection('user_challenge').create({ user: player.id, challenge: PAST, score: 300 });
    renderChallenge(PAST, true, state);
    await loaded(PAST);

    expect(screen.getByText('Through the Red Sea')).toBeTruthy();
    // Month 1 in the Date above is February, as months count from 0. Only the first letter of the
    // whole date is a capital.
    expect(text('challenge.from')).toBe('From: Monday 05 february 2024 9:07');
    expect(screen.queryByTestId('challenge.join')).toBeNull();
    expect(screen.queryByTestId('challenge.play')).toBeNull();
    expect(text('challenge.count')).toBe('2 challengers');
    // 300 of 800, steps at 200, 400, 800.
    expect(screen.getByText('Your progression (37.5%) : ')).toBeTruthy();
    // A score of 300 has passed the step at 200 but not those at 400 and 800: one gold mark, then
    // two in the track colour.
    expect(markColors()).toEqual([GOLD, TRACK_COLOR, TRACK_COLOR]);
    expect(within(screen.getByTestId('challenge.next_step')).getByText('Next step : 400')).toBeTruthy();
    expect(within(screen.getByTestId('challenge.goal')).getByText('Goal: 800')).toBeTruthy();
    const ranking = within(screen.getByTestId('challenge.ranking'));
    expect(ranking.getByLabelText('1. Dan, 500 diamonds')).toBeTruthy();
    expect(ranking.getByLabelText('2. Eve, 300 diamonds')).toBeTruthy();
    // Looks for the own mark inside the second row, so a mark on Dan's row would fail the test.
    expect(within(ranking.getByTestId('leaderboard.row.2')).getByTestId('leaderboard.me')).toBeTruthy();
  });

  // The challenge is over, so a player without an entry gets no join button either.
  test('without the player: no button, no progression, the ranking without their row', async () => {
    const { state } = await signedInState('Finn');
    renderChallenge(PAST, true, state);
    await loaded(PAST);

    expect(screen.queryByTestId('challenge.join')).toBeNull();
    expect(screen.queryByTestId('challenge.play')).toBeNull();
    expect(screen.queryByTestId('challenge.progression')).toBeNull();
    const ranking = within(screen.getByTestId('challenge.ranking'));
    expect(ranking.getByLabelText('1. Dan, 500 diamonds')).toBeTruthy();
    expect(ranking.queryByTestId('leaderboard.me')).toBeNull();
  });

  test('with nobody signed in, or no configuration: no ranking', async () => {
    // The user is left out of the state here; the second half has a user but a null config. Either
    // one missing is enough to hide the ranking, while the card is still drawn.
    renderChallenge(PAST, true, { config, currentChallengeData });
    await loaded(PAST);
    expect(screen.getByText('Through the Red Sea')).toBeTruthy();
    expect(screen.queryByTestId('challenge.ranking')).toBeNull();
    // The first screen is taken down before the second one is rendered, so the requests recorded
    // from here on come from the second.
    screen.unmount();
    // Without this, loaded would find the first screen's request for the same id and take it for
    // the second one's.
    backend.proxy.seen.length = 0;

    const { state } = await signedInState('Gus');
    renderChallenge(PAST, true, { ...state, config: null });
    await loaded(PAST);
    expect(screen.getByText('Through the Red Sea')).toBeTruthy();
    expect(screen.queryByTestId('challenge.ranking')).toBeNull();
  });
});

test('on its way in the screen shows its loader only, never the empty state of a challenge that exists', async () => {
  const { state } = await signedInState('Gus');
  // Every glyph drawn, in order: the empty state's calendar would show in any frame before the answer.
  const drawn: string[] = [];
  // Spying on the prototype reaches each icon instance, and it has to be in place before the
  // render to catch the first frame. The replacement is a plain function and not an arrow, because
  // it reads the icon's name from this.
  const render = jest.spyOn(FontAwesome.prototype as { render: () => unknown }, 'render');
  render.mockImplementation(function (this: { props: { name: string } }) {
    drawn.push(this.props.name);
    return null;
  });
  try {
    renderChallenge(RUNNING, false, state);
    // Queried right after the render, before any answer can have come.
    expect(screen.getByTestId('challenge.loader')).toBeTruthy();
    expect(screen.queryByTestId('challenge.empty')).toBeNull();
    await screen.findByText('The Good Shepherd');
  } finally {
    // Put back even when an expectation fails, so that later tests draw real icons.
    render.mockRestore();
  }
  // The check covers the whole time up to the title, not just the frames that the queries above
  // looked at.
  expect(drawn).not.toContain('calendar-times-o');
});

// An unknown id counts as an answer without a challenge and not as a failure, so no error dialog
// opens.
test('an id the server does not know shows the empty state, with no error', async () => {
  const { state } = await signedInState('Hana');
  renderChallenge('nosuchchallenge', false, state);
  await loaded('nosuchchallenge');
  expect(within(screen.getByTestId('challenge.empty')).getByText('No challenge available 😒')).toBeTruthy();
  expect(screen.queryByText('Error')).toBeNull();
});

test('a failed fetch opens the retry dialog; its retry shows the challenge', async () => {
  const { state } = await signedInState('Ivan');
  // Changed before the render, which starts the fetch. The request never reaches the proxy, so the
  // test waits for the dialog's text instead of calling loaded.
  backendClient.baseUrl = await closedPortUrl();
  renderChallenge(RUNNING, false, state);

  await screen.findByText(/Failed to load the challenge, /);
  // Nothing had been loaded before the failure, so the empty state is what stands behind the
  // dialog.
  expect(screen.getByTestId('challenge.empty')).toBeTruthy();

  // The server must be reachable again before the press, because the press sends the retry at
  // once.
  backendClient.baseUrl = backend.proxy.url;
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'try again.' })));
  await screen.findByText('The Good Shepherd');
  expect(screen.getByText('The challenge has been successfully loaded')).toBeTruthy();
  expect(screen.getByTestId('challenge.join')).toBeTruthy();
  // The error dialog takes a moment to go away; the test ends only once it has.
  await untilNoText('Error');
});

describe('the participant count', () => {
  // English plural rules class 0 with 2, so the singular expected for 0 in English does not follow
  // from them. French rules treat 0 and 1 alike and give the singular by themselves.
  const i18n = initI18n();
  test.each`
    language | count | expected
    ${'en'}  | ${0}  | ${'challenger'}
    ${'en'}  | ${1}  | ${'challenger'}
    ${'en'}  | ${2}  | ${'challengers'}
    ${'fr'}  | ${0}  | ${'joueur'}
    ${'fr'}  | ${1}  | ${'joueur'}
    ${'fr'}  | ${2}  | ${'joueurs'}
  `('$count in $language: $expected', ({ language, count, expected }) => {
    // getFixedT translates into the given language without switching the active one.
    expect(i18n.getFixedT(language)('screens.challenge.challengers', { count })).toBe(expected);
  });
});
