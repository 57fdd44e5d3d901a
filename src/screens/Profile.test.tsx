// The Profile screen against a real PocketBase behind a recording proxy: what it fetches on each
// visit, what it shows from the store, and the account deletion with its alerts and retry.
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { ALERT_TYPE, AlertNotificationRoot, Dialog, Toast, type IConfigDialog } from 'react-native-alert-notification';

import type { Action, AppState } from '../app/state';
import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { Auth } from '../backend/Auth';
import { backendClient } from '../backend/BackendClient';
import type { AchievementRecord, UserRecord } from '../backend/records';
import { storedValues } from '../test/testSecureStore';
import {
  closedPortUrl,
  SERVER_TEST_TIMEOUT,
  startTestBackend,
  type SeenRequest,
  type TestBackend,
} from '../test/testServer';
import { USER } from '../backend/useAuth';
import { AchievementListeners } from '../services/AchievementListeners';
import { resetDialogs } from '../services/dialogs';
import { NotifierRoot } from '../services/NotifierRoot';
import type { TryAgainProps } from '../services/TryAgain';
import { Button } from '../ui/Button';
import { DISABLED_BACKGROUND_COLOR, DISABLED_COLOR, LOCKED_TEXT_COLOR, WHITE } from '../ui/colors';
import { renderWithProviders, TEST_METRICS } from '../test/render';
import { untilNoTestId, untilNoText } from '../test/wait';
import { Profile } from './Profile';
import { startGame } from '../../server/test/pocketbase';

// babel-jest lifts this call above the imports, so the factory has to fetch the test module with
// require instead of using an imported name. `storedValues` comes from that same module, which
// lets a test seed the storage before rendering and look into it afterwards.
jest.mock('expo-secure-store', () => require('../test/testSecureStore').secureStoreModule);
jest.setTimeout(SERVER_TEST_TIMEOUT);

/**
 * Derived from what `signIn` resolves to, so the helpers below follow the test backend without a
 * second declaration to keep in step.
 */
type Player = Awaited<ReturnType<TestBackend['signIn']>>;

const { signInState } = backendClient;
const DELETE_TITLE = 'Delete account';
const CONFIRMATION = 'Do you really want to delete your account, this action is irreversible?';
const DELETED = 'Your account has been deleted.';
// The rank comes from the ranking route, in one request.
const PROFILE_READS = ['/api/get-leaderboard', 'user_achievements', 'user_stats'];

/**
 * One server serves the whole file, and players made by earlier tests stay on it with their
 * scores. Each test therefore signs in its own player and checks that one, and a check on ranking
 * has to allow for the others.
 */
let backend: TestBackend;
let achievements: AchievementRecord[];

beforeAll(async () => {
  backend = await startTestBackend();
  // As the start-up loader keeps them: non-secret first, newest first within each.
  achievements = await backend.pb.admin
    .collection('achievements')
    .getFullList<AchievementRecord>({ sort: 'is_secret,-created' });
});
// The optional call matters when `startTestBackend` failed: `backend` is then undefined, and the
// hook should not add an error of its own. The promise is returned so that Jest waits for the
// stop.
afterAll(() => backend?.stop());

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Some tests point the client at a closed port and may end there, so the address is put back
  // before each one.
  backendClient.baseUrl = backend.proxy.url;
  signInState.clear();
  storedValues.clear();
  // Cleared by length, so the array the proxy object holds stays the same one and is merely
  // emptied.
  backend.proxy.seen.length = 0;
  // A dialog left on screen by an earlier test would keep the next ones waiting.
  resetDialogs();
  // The alert does nothing here. Tests read the title, text and buttons from the recorded call and
  // press a button by calling its `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Removes the spies on `Alert`, `Dialog` and `Toast`, so the call counts checked in one test do
// not include those of another.
afterEach(() => jest.restoreAllMocks());

// The store as the screen sees it, and a way to dispatch into it.
const store: { state?: AppState; dispatch?: (action: Action) => void } = {};
function StoreProbe() {
  const state = useStoreState();
  const dispatch = useStoreDispatch();
  // Without a dependency list the effect runs after each render of the probe, so `store.state` is
  // the last committed state. A test must let an update commit, through `act` or `waitFor`, before
  // it reads it.
  useEffect(() => {
    store.state = state;
    store.dispatch = dispatch;
  });
  return null;
}

/** The player's record as the server holds it now (score included). */
async function currentRecord(player: Player): Promise<UserRecord> {
  // `player.record` is the copy received at sign-in. A score written since then has to be read
  // again, as the test that plays two games does before rendering.
  return player.client.collection('users').getOne<UserRecord>(player.id);
}

/**
 * `state` is spread last, so a test can replace any of the defaults, the user included. A null
 * `player` gives a store with nobody signed in. `withAuth` mounts `Auth`, which the tests on
 * restoring, logging out and deleting need; the others leave it out and so see no refresh request
 * among theirs.
 */
function renderProfile(player: Player | null, state: Partial<AppState> = {}, { withAuth = false } = {}) {
  return renderWithProviders(
    <AlertNotificationRoot>
      <>
        {withAuth ? <Auth /> : null}
        <StoreProbe />
        <Profile />
      </>
    </AlertNotificationRoot>,
    {
      routeName: 'Profile',
      state: {
        user: player ? (player.record as unknown as UserRecord) : null,
        userToken: player ? player.token : null,
        achievements,
        ...state,
      },
    },
  );
}

/**
 * Waits for the loading text to go, which happens after failed reads as well as successful ones.
 * It says that the loading has ended, not that data came.
 */
const loaded = () => untilNoTestId('profile.loading');

/** The collections (or routes) of the reads sent, sorted. */
function profileReads(requests: SeenRequest[] = backend.proxy.apiRequests()): string[] {
  // The default argument is evaluated at each call, so it sees the requests recorded so far.
  // `/api/collections/user_stats/records` becomes `user_stats`, while `/api/get-leaderboard` does
  // not match the pattern and stays whole. Requests other than GET, such as the sign-in refresh or
  // a deletion, are dropped. Sorting makes the result independent of the order in which parallel
  // reads arrive.
  return requests
    .filter((request) => request.method === 'GET')
    .map((request) => request.path.replace(/^\/api\/collections\/([^/]+)\/records$/, '$1'))
    .sort();
}

const openTab = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));
const statValue = (field: string) => screen.getByTestId(`profile.stat.${field}.value`);

// Lets the notifier's slide animations and the retry panel's wait run inside act().
const settle = (ms = 600) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('loading', () => {
  test('the three reads go out together, under the loading text, and their results reach the store', async () => {
    const player = await backend.signIn();
    renderProfile(player);

    // Checked before anything is awaited, while the reads are still under way; after `loaded()`
    // this text is gone.
    expect(screen.getByText('Loading your profile...')).toBeTruthy();
    expect(screen.queryByTestId('tabs')).toBeNull();
    await loaded();

    expect(profileReads()).toEqual(PROFILE_READS);
    expect(store.state).toMatchObject({
      userStats: { user: player.id, quiz_completed: 0 },
      userAchievements: { user: player.id, achievements: [] },
      userRank: expect.any(Number),
    });
    // The store's rank counts from 0 and is -1 while unknown. `expect.any(Number)` above would
    // accept -1 too, so this line is what proves that a rank was stored.
    expect(store.state!.userRank).toBeGreaterThanOrEqual(0);
    expect(screen.getByRole('tab', { name: 'Statistics' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('after a game the statistics and the rank are those the server holds', async () => {
    // Two players above, whatever else the server holds (other tests' players score 0).
    for (const score of [900, 500]) {
      const other = await backend.signIn();
      await backend.pb.admin.collection('users').update(other.id, { score });
    }
    const player = await backend.signIn({ name: 'Ruth' });
    const games = [
      { right_answers: 7, is_quiz_complete: true, best_streak: 5, answered_questions: 10, score: 300 },
      { right_answers: 3, is_quiz_complete: false, best_streak: 2, answered_questions: 4, score: 0 },
    ];
    // Each game starts with the pre-game questions request (the server's game session).
    for (const game of games) {
      // The answer carries the game's identifier, which both the quiz-end call and the score
      // update below send back. The order of the three requests therefore matters.
      const started = await startGame(player, { filter: 'lang="EN" && difficulty="HARD"' });
      await player.client.send('/api/on-quiz-end', { method: 'POST', body: { ...game, game: started.game } });
      // The second game scored 0 and sends no score update, so the player's score comes from the
      // first game alone.
      if (game.score > 0) {
        // `score+` is PocketBase's modifier for adding to a number field: the new player's 0
        // becomes 300, below the 900 and 500 given to the others.
        await player.client.collection('users').update(player.id, { 'score+': game.score, game: started.game });
      }
    }
    const ranking = await backend.pb.admin.collection('users').getFullList({ sort: '-score' });
    // Checks the setting before the screen: index 2 in the descending list is third place, shown
    // as "3rd" below. A higher score left by another test would fail here rather than in the
    // rendering checks.
    expect(ranking.findIndex((entry) => entry.id === player.id)).toBe(2);

    // The record from sign-in predates the games, so the current one goes into the store for the
    // header to show 300.
    renderProfile(player, { user: await currentRecord(player) });
    await loaded();

    expect(screen.getByTestId('profile.name')).toHaveTextContent('Ruth');
    expect(screen.getByTestId('profile.rank')).toHaveTextContent('3rd', { exact: false });
    expect(screen.getByTestId('profile.score')).toHaveTextContent('300', { exact: false });
    const shown = Object.fromEntries(
      ['quiz_completed', 'answered_questions', 'right_answers', 'best_streak', 'achievements'].map((field) => [
        field,
        statValue(field).props.children,
      ]),
    );
    // Totals of the two games: 7 + 3 = 10 right answers out of 10 + 4 = 14, and one quiz
    // completed. The best streak is the larger of 5 and 2, not their sum. The cards hold strings,
    // hence the quotes.
    expect(shown).toEqual({
      quiz_completed: '1',
      answered_questions: '14',
      right_answers: '10',
      best_streak: '5',
      achievements: '0',
    });
    expect(screen.getByText('Quiz completed')).toBeTruthy();
    expect(screen.getByText('Best streak')).toBeTruthy();
  });

  test("the games still on their way to the server count in the player's figures, another player's do not", async () => {
    const player = await backend.signIn();
    // Builds one outbox entry. The key repeats the game, the end number and the kind, for example
    // `GAME_OUTBOX.g1.1.stats`, so the statistics and the score of one game have different keys.
    // Each game added below gets its own identifier for the same reason.
    const pendingWrite = (kind: 'stats' | 'score', userId: string, body: Record<string, unknown>, game = 'g1') => ({
      key: `GAME_OUTBOX.${game}.1.${kind}`,
      game,
      end: 1,
      kind,
      userId,
      body,
      storedAt: 1,
      attempts: 2,
      dueAt: 0,
    });
    const won = { right_answers: 3, is_quiz_complete: true, best_streak: 3, answered_questions: 3, score: 240 };
    const lost = { right_answers: 1, is_quiz_complete: false, best_streak: 1, answered_questions: 2, score: 10 };
    renderProfile(player, {
      gameOutbox: {
        pending: [
          pendingWrite('stats', player.id, won),
          pendingWrite('score', player.id, { 'score+': 240 }),
          pendingWrite('stats', player.id, lost, 'g2'),
          pendingWrite('score', 'someone-else', { 'score+': 1000 }, 'g3'),
          pendingWrite('stats', 'someone-else', won, 'g3'),
        ],
        settled: {},
      },
    });
    await loaded();
    // The pending score write adds 240 to a new player's 0. The `score: 10` inside the lost game's
    // statistics does not count, since the figure follows the `score` entries, and neither does
    // the other player's 1000. The leading space is part of the text.
    expect(screen.getByTestId('profile.score').props.children).toBe(' 240');
    const shown = ['quiz_completed', 'answered_questions', 'right_answers', 'best_streak'].map(
      (field) => statValue(field).props.children,
    );
    // Won and lost games together: 1 + 0 completed, 3 + 2 = 5 answered, 3 + 1 = 4 right, and a
    // best streak of 3, the larger of 3 and 1. Counting the other player's win would give 2, 8 and
    // 7 for the first three.
    expect(shown).toEqual(['1', '5', '4', '3']);
  });

  // The store's rank is an index from 0, so the place shown is one higher. The row for 10 is there
  // for the English exception, "11th" and not "11st", and -1 stands for no rank.
  test.each<[number, string]>([
    [-1, '-'],
    [0, '1st'],
    [1, '2nd'],
    [10, '11th'],
  ])('a store rank of %d shows "%s" in the rank tag', async (userRank, text) => {
    const player = await backend.signIn();
    renderProfile(player);
    await loaded();

    // Dispatched after the loading has ended; earlier, the rank read from the server would replace
    // it.
    act(() => store.dispatch!({ type: 'SET_USER_RANK', payload: { userRank } }));

    expect(screen.getByTestId('profile.rank').props.children).toBe(' ' + text);
  });

  test('an avatar address is shown; without one the default picture is', async () => {
    const player = await backend.signIn();
    const withPicture = { ...(player.record as unknown as UserRecord), avatar_url: 'https://pictures.test/ruth.png' };
    const { unmount } = renderProfile(player, { user: withPicture });
    await loaded();
    expect(screen.getByTestId('profile.avatar').props.source).toEqual({ uri: 'https://pictures.test/ruth.png' });
    // The first screen is taken down so that it does not stay alive, with its own store, next to
    // the second one.
    unmount();

    // An empty string rather than a missing field, because that is how PocketBase returns a text
    // field without a value.
    renderProfile(player, { user: { ...withPicture, avatar_url: '' } });
    await loaded();
    expect(screen.getByTestId('profile.avatar').props.source).toEqual(
      require('../../public/images/default_avatar.png'),
    );
  });
});

describe('failures', () => {
  // The dialog's body is a React element. Its props are read straight from the recorded call, so
  // the message and callbacks can be checked without searching the rendered tree.
  const panelOf = (call: [IConfigDialog]) => (call[0].textBody as { props: TryAgainProps<unknown> }).props;

  test('nobody signed in: nothing is sent, three dialogs show one after the other, and the no-user text with a Logout', async () => {
    // A spy with no replacement still calls the real function, so the dialogs are drawn and can be
    // pressed while their configurations are recorded.
    const dialogs = jest.spyOn(Dialog, 'show');
    renderProfile(null);
    await loaded();
    expect(backend.proxy.apiRequests()).toEqual([]);
    expect(screen.getByText('No user found 🤨')).toBeTruthy();
    expect(screen.getByText('Try to logout and login.')).toBeTruthy();
    expect(screen.getByTestId('profile.noUser.logout').props.accessibilityLabel).toBe('Logout');

    // Each "Close" brings the next one.
    for (let shown = 1; shown <= 3; shown++) {
      // The exact count also proves the queueing: if two dialogs were shown before a "Close", the
      // count would run ahead of `shown` and the wait would fail.
      await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(shown));
      fireEvent.press(await screen.findByText('Close'));
    }
    await untilNoText('Error');

    expect(dialogs.mock.calls.every(([config]) => config.title === 'Error' && config.button === 'Close')).toBe(true);
    // The three reads fail independently, so the order of their dialogs is not part of the check
    // and the messages are sorted first.
    expect(dialogs.mock.calls.map((call) => panelOf(call).message).sort()).toEqual([
      'Failed to load your achievements, ',
      'Failed to load your rank, ',
      'Failed to load your stats, ',
    ]);
    expect(dialogs).toHaveBeenCalledTimes(3);
  });

  test('with the server out of reach the store keeps its values; the retry of each dialog stores its own result', async () => {
    const player = await backend.signIn();
    const dialogs = jest.spyOn(Dialog, 'show');
    const toasts = jest.spyOn(Toast, 'show');
    // Set after the sign-in, which needs the server, and before the render, so the screen's first
    // reads are the ones that fail.
    backendClient.baseUrl = await closedPortUrl();
    renderProfile(player);
    await loaded();

    // Nothing came: no statistics cards but the achievements one, and no rank.
    expect(screen.getByTestId('profile.rank').props.children).toBe(' -');
    expect(screen.queryByTestId('profile.stat.quiz_completed')).toBeNull();
    expect(statValue('achievements').props.children).toBe('0');
    // Requests to the closed port never pass through the proxy, so it has recorded none. This
    // leaves the count taken after the retries free of the failed attempts.
    expect(profileReads()).toEqual([]);

    // Keyed by the dialog's message, since the dialogs may come in any order. Each `stored` gives
    // the player's id once its part of the store is filled and undefined before. The rank is a
    // bare number with no owner, so its entry turns 0 or more into the id to fit the same check.
    const outcomes: Record<string, { success: string; stored: () => unknown }> = {
      'Failed to load your stats, ': {
        success: 'Your stats are been successfully loaded!',
        stored: () => store.state!.userStats?.user,
      },
      'Failed to load your rank, ': {
        success: 'Your rank are been successfully loaded!',
        stored: () => (store.state!.userRank >= 0 ? player.id : undefined),
      },
      'Failed to load your achievements, ': {
        success: 'Your achievements are been successfully loaded!',
        stored: () => store.state!.userAchievements?.user,
      },
    };
    // Restored before the first retry is pressed, so that the retries reach the server through the
    // proxy.
    backendClient.baseUrl = backend.proxy.url;
    const retried: string[] = [];
    // A successful retry hides its dialog, and the next one shows.
    for (let shown = 1; shown <= 3; shown++) {
      await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(shown));
      const retry = await screen.findByTestId('tryAgain.retry');
      const { message } = panelOf(dialogs.mock.calls[shown - 1]);
      // Still empty just before its own retry. With the dialogs taken one after the other, this
      // shows that the earlier retries did not fill this value as well.
      expect(outcomes[message].stored()).toBeUndefined();
      fireEvent.press(retry);
      await waitFor(() => expect(toasts).toHaveBeenCalledTimes(shown));
      expect(toasts).toHaveBeenLastCalledWith({
        type: ALERT_TYPE.SUCCESS,
        title: 'Success',
        textBody: outcomes[message].success,
      });
      // The toast and the store's update come from the same answer, not in one commit.
      await waitFor(() => expect(outcomes[message].stored()).toBe(player.id));
      retried.push(message);
    }
    await untilNoText('Error');

    expect(retried.sort()).toEqual(Object.keys(outcomes).sort());
    // Exactly one read of each kind: a retry repeats its own failed request and not the whole
    // loading.
    expect(profileReads()).toEqual(PROFILE_READS);
    expect(screen.getByTestId('profile.rank').props.children).not.toBe(' -');
  });
});

describe('achievements', () => {
  const row = (achievement: AchievementRecord) => screen.getByTestId(`profile.achievement.${achievement.id}`);
  const texts = (achievement: AchievementRecord) => [
    screen.getByTestId(`profile.achievement.${achievement.id}.name`).props.children,
    screen.getByTestId(`profile.achievement.${achievement.id}.description`).props.children,
  ];

  test('an empty unlocked list: the card shows 0, every row is locked, secret rows show "?" and "???"', async () => {
    const player = await backend.signIn();
    renderProfile(player);
    await loaded();
    expect(statValue('achievements').props.children).toBe('0');

    openTab('Achievements');

    // The pattern allows no further dot after the id, so it finds the rows but not their parts:
    // `profile.achievement.abc` matches and `profile.achievement.abc.name` does not.
    const rows = within(screen.getByTestId('profile.achievements')).getAllByTestId(/^profile\.achievement\.[^.]+$/);
    expect(rows.map((shown) => shown.props.testID)).toEqual(achievements.map((a) => `profile.achievement.${a.id}`));
    // Without a secret achievement on the server the "?" case in the loop would go untested and
    // the test would still pass.
    expect(achievements.some((a) => a.is_secret)).toBe(true);
    for (const achievement of achievements) {
      expect(row(achievement).props.accessibilityState).toEqual({ disabled: true });
      expect(row(achievement)).toHaveStyle({ backgroundColor: DISABLED_BACKGROUND_COLOR });
      expect(screen.getByTestId(`profile.achievement.${achievement.id}.name`)).toHaveStyle({
        color: LOCKED_TEXT_COLOR,
      });
      expect(texts(achievement)).toEqual(
        achievement.is_secret ? ['?', '???'] : [achievement.name_EN, achievement.description_EN],
      );
      const picture = screen.getByTestId(`profile.achievement.${achievement.id}.picture`);
      // The address follows PocketBase's file route, collection then record then file name, on the
      // client's current base address, here the proxy's.
      expect(picture.props.source).toEqual({
        uri: `${backend.proxy.url}/api/files/${achievement.collectionId}/${achievement.id}/${achievement.picture}`,
      });
      expect(picture).toHaveStyle({ tintColor: DISABLED_COLOR });
    }
  });

  test('unlocked rows, a secret one included, show their texts and picture untinted', async () => {
    const player = await backend.signIn();
    const secret = achievements.find((a) => a.is_secret)!;
    const open = achievements.find((a) => !a.is_secret)!;
    // The server already holds this record for a new player; `getFirstListItem` would reject if it
    // did not. It is therefore updated, and before the render, because the screen reads it while
    // loading.
    const record = await backend.pb.admin
      .collection('user_achievements')
      .getFirstListItem(backend.pb.admin.filter('user = {:id}', { id: player.id }));
    await backend.pb.admin.collection('user_achievements').update(record.id, { achievements: [secret.id, open.id] });

    renderProfile(player);
    await loaded();
    expect(statValue('achievements').props.children).toBe('2');
    openTab('Achievements');

    for (const achievement of [secret, open]) {
      expect(row(achievement).props.accessibilityState).toEqual({ disabled: false });
      expect(row(achievement)).toHaveStyle({ backgroundColor: WHITE });
      expect(texts(achievement)).toEqual([achievement.name_EN, achievement.description_EN]);
      expect(screen.getByTestId(`profile.achievement.${achievement.id}.picture`)).not.toHaveStyle({
        tintColor: DISABLED_COLOR,
      });
    }
    // Comparing by reference works because `secret` and `open` were taken from this same array.
    const stillLocked = achievements.filter((a) => a !== secret && a !== open);
    expect(stillLocked.every((a) => row(a).props.accessibilityState.disabled)).toBe(true);
  });

  test('an achievement unlocked by the loading is announced below the header, the name left in sight', async () => {
    const player = await backend.signIn();
    // The best score of all puts the player first of the ranking: Elite.
    await backend.pb.admin.collection('users').update(player.id, { score: 1_000_000_000 });
    // Rendered without `renderProfile`, because the announcement needs `NotifierRoot` and the
    // achievement listeners around the screen.
    renderWithProviders(
      <NotifierRoot>
        <AchievementListeners />
        <Profile />
      </NotifierRoot>,
      {
        routeName: 'Profile',
        state: { user: player.record as unknown as UserRecord, userToken: player.token, achievements },
      },
    );
    await loaded();
    // Where the header lies on the screen, under the top inset.
    const headerBottom = 80 + 120;
    // The test renderer computes no layout, so the header's position is reported by hand: top 80
    // plus height 120 puts its bottom edge at 200.
    fireEvent(screen.getByTestId('profile.header'), 'layout', {
      nativeEvent: { layout: { x: 20, y: 80, width: 374, height: 120 } },
    });

    // Accepts singular and plural, since the same loading may unlock more than one achievement.
    const title = await screen.findByText(/^New achievements? unlocked!$/);
    expect(screen.getByText(/Elite/)).toBeTruthy();
    let toast: ReturnType<typeof screen.getByText> | null = title;
    // Climbs from the title to the nearest ancestor with an `onLayout`, the toast's container,
    // whose top padding places it. If there were none the loop would end on null, `toastTop` would
    // be undefined and the comparison below would fail instead of passing unnoticed.
    while (toast && !toast.props.onLayout) toast = toast.parent;
    const toastTop = StyleSheet.flatten(toast?.props.style)?.paddingTop;
    expect(toastTop).toBeGreaterThanOrEqual(TEST_METRICS.insets.top + headerBottom);
    expect(screen.getByTestId('profile.name').props.children).toBe(player.record.name);
  });
});

describe('other info', () => {
  test('the creation date in the long form without the time, and "Reset stats" that cannot be pressed and sends nothing', async () => {
    const player = await backend.signIn();
    renderProfile(player, {
      user: { ...(player.record as unknown as UserRecord), created: '2024-02-05 09:07:00.000Z' },
    });
    await loaded();
    openTab('Other info');

    expect(screen.getByText('Account created: ')).toBeTruthy();
    expect(screen.getByTestId('profile.otherInfo.created').props.children).toBe('Monday 05 February 2024');

    // Emptied after the loading, so that what is recorded from here on can only follow from the
    // press.
    backend.proxy.seen.length = 0;
    const reset = screen.getByTestId('profile.otherInfo.resetStats');
    expect(reset.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(reset);
    // Leaves time for a request to arrive at the proxy; checking at once would pass even if one
    // had just been sent.
    await settle(100);
    expect(backend.proxy.apiRequests()).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('"Logout" signs out: the store is reset and "USER" removed, without a request', async () => {
    const player = await backend.signIn();
    // `signIn` has left the player in `signInState`, so its export is what a real sign-in would
    // have stored. It has to be in place before the render, since `Auth` restores from it on
    // mounting.
    storedValues.set(USER, signInState.exportToCookie());
    const { navigationActions } = renderProfile(player, {}, { withAuth: true });
    await loaded();
    // The restore's own refresh goes first, however late a loaded machine sends it.
    await waitFor(() => expect(backend.proxy.apiRequests().some((r) => r.path.endsWith('/auth-refresh'))).toBe(true));
    openTab('Other info');
    backend.proxy.seen.length = 0;

    // The async form of `act` lets the promises started by the press settle, so the reset store
    // and the emptied storage can be checked straight after.
    await act(async () => fireEvent.press(screen.getByTestId('profile.otherInfo.logout')));

    expect(store.state).toMatchObject({ user: null, userStats: null, userRank: -1 });
    expect(storedValues.has(USER)).toBe(false);
    expect(navigationActions).toContainEqual(
      expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'Home' }) }),
    );
    expect(backend.proxy.apiRequests()).toEqual([]);
  });
});

describe('deleting the account', () => {
  /** Signed in as at a real start: the stored sign-in restored by the watcher. */
  async function signedInProfile() {
    const player = await backend.signIn();
    storedValues.set(USER, signInState.exportToCookie());
    const rendered = renderProfile(player, {}, { withAuth: true });
    await loaded();
    // The deletion tests compare the exact list of requests. The refresh sent by the restore must
    // have been seen before the list is emptied below, or it could turn up among theirs.
    await waitFor(() => expect(backend.proxy.apiRequests().some((r) => r.path.endsWith('/auth-refresh'))).toBe(true));
    openTab('Other info');
    backend.proxy.seen.length = 0;
    return { player, ...rendered };
  }

  // Opens the confirmation and hands back its buttons. It expects the first alert of the test, so
  // it can be called once per test, and a later alert is found at `alertSpy.mock.calls[1]`.
  function confirmationButtons(): AlertButton[] {
    fireEvent.press(screen.getByTestId('profile.otherInfo.deleteAccount'));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual([DELETE_TITLE, CONFIRMATION]);
    // Compares text and style and leaves out `onPress`, which the tests call themselves. "OK" is
    // expected to have no style.
    expect(buttons.map(({ text, style }: AlertButton) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', style: undefined },
    ]);
    return buttons;
  }

  const deleteButton = () => screen.getByTestId('profile.otherInfo.deleteAccount');
  const wentHome = (actions: { type: string; payload?: unknown }[]) =>
    actions.some((action) => action.type === 'NAVIGATE' && (action.payload as { name?: string })?.name === 'Home');

  test('"Cancel" sends nothing', async () => {
    const { player } = await signedInProfile();
    const [cancel] = confirmationButtons();

    // "Cancel" may come without a handler, since closing the alert is enough; the tests that
    // confirm require one on "OK".
    cancel.onPress?.();
    await settle(100);

    expect(backend.proxy.apiRequests()).toEqual([]);
    expect(deleteButton().props.accessibilityState).toMatchObject({ busy: false });
    expect(store.state!.user?.id).toBe(player.id);
    // Asks the server as administrator, so the answer does not depend on what the app or the
    // player's session believes.
    await expect(backend.pb.admin.collection('users').getOne(player.id)).resolves.toMatchObject({ id: player.id });
  });

  test('success: the loading state, then the deleted alert with one non-dismissable "OK"; signed out on Home, "USER" removed', async () => {
    const { player, navigationActions } = await signedInProfile();
    const [, ok] = confirmationButtons();

    // A synchronous `act` commits the busy state but does not wait for the server, so the next
    // line sees the button while the deletion is still under way.
    act(() => ok.onPress!());
    expect(deleteButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));

    expect(alertSpy.mock.calls[1]).toEqual([DELETE_TITLE, DELETED, [{ text: 'OK' }], { cancelable: false }]);
    // One DELETE and nothing else: signing out afterwards sends no request of its own.
    expect(backend.proxy.apiRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE /api/collections/users/records/${player.id}`,
    ]);
    expect([signInState.token, signInState.record]).toEqual(['', null]);
    expect(store.state!.user).toBeNull();
    expect(wentHome(navigationActions)).toBe(true);
    expect(storedValues.has(USER)).toBe(false);
    await expect(backend.pb.admin.collection('users').getOne(player.id)).rejects.toMatchObject({ status: 404 });
  });

  test('another tab and back while the deletion is under way: "Delete account" stays busy and disabled', async () => {
    await signedInProfile();
    const [, ok] = confirmationButtons();
    // The deletion stays in flight while the tabs change.
    backend.proxy.holdMs = 2000;
    try {
      act(() => ok.onPress!());
      openTab('Statistics');
      // The tab's content is unmounted here. The busy state can be found again below only because
      // it is kept outside that content.
      expect(screen.queryByTestId('profile.otherInfo.deleteAccount')).toBeNull();
      openTab('Other info');
      expect(deleteButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      fireEvent.press(deleteButton());
      // Still the confirmation alone: pressing the busy button must not open a second one, which
      // could start another deletion.
      expect(alertSpy).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed check does not leave the delay on for the tests that
      // follow.
      backend.proxy.holdMs = 0;
    }
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
    expect(alertSpy.mock.calls[1][1]).toBe(DELETED);
    expect(backend.proxy.apiRequests().filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('a failure shows the retry dialog; a successful retry deletes, shows "Success" with an empty body and no deleted alert', async () => {
    const { player, navigationActions } = await signedInProfile();
    const dialogs = jest.spyOn(Dialog, 'show');
    const toasts = jest.spyOn(Toast, 'show');
    const [, ok] = confirmationButtons();
    // Changed once signed in and with the confirmation open, so the deletion is the request that
    // fails.
    backendClient.baseUrl = await closedPortUrl();

    await act(async () => ok.onPress!());
    await waitFor(() => expect(dialogs).toHaveBeenCalledTimes(1));
    const retry = await screen.findByTestId('tryAgain.retry');

    const panel = (dialogs.mock.calls[0][0].textBody as { props: TryAgainProps<unknown> }).props;
    expect(dialogs.mock.calls[0][0]).toMatchObject({ title: 'Error', button: 'Close' });
    expect(panel).toMatchObject({ message: 'An error occurred while deleting your account, ' });
    // The panel gets neither a success message nor a success callback. This is why the toast after
    // the retry has an undefined body and why no deleted alert follows.
    expect(panel.retrySuccessMessage).toBeUndefined();
    expect(panel.onSuccess).toBeUndefined();
    expect(deleteButton().props.accessibilityState).toMatchObject({ busy: false });
    // After the failure the player is still signed in, in the store as in the storage, so the
    // retry can act for the same account.
    expect(store.state!.user?.id).toBe(player.id);
    expect(storedValues.has(USER)).toBe(true);

    backendClient.baseUrl = backend.proxy.url;
    fireEvent.press(retry);
    await waitFor(() =>
      expect(toasts).toHaveBeenCalledWith({ type: ALERT_TYPE.SUCCESS, title: 'Success', textBody: undefined }),
    );
    await untilNoText('Error');

    // The one call is the confirmation; a deleted alert would make it two.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // A single DELETE although there were two attempts: the first went to the closed port and
    // never reached the proxy.
    expect(backend.proxy.apiRequests().map((r) => r.method)).toEqual(['DELETE']);
    expect(store.state!.user).toBeNull();
    expect(wentHome(navigationActions)).toBe(true);
    expect(storedValues.has(USER)).toBe(false);
    await expect(backend.pb.admin.collection('users').getOne(player.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('coming back', () => {
  const Stack = createNativeStackNavigator();

  function StubHome() {
    const navigation = useNavigation();
    return <Button testID="stub.profile" label="My account" onPress={() => navigation.navigate('Profile')} />;
  }
  function StubSettings() {
    return <Button testID="stub.settings" label="Settings" onPress={() => {}} />;
  }
  // A small navigator around the real screen, because coming back depends on focus and on what
  // stays mounted, which rendering `Profile` alone would not exercise. Animations are off so that
  // a change of screen takes effect at once.
  function Flow() {
    return (
      <AlertNotificationRoot>
        <StoreProbe />
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={StubHome} />
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Settings" component={StubSettings} />
        </Stack.Navigator>
      </AlertNotificationRoot>
    );
  }

  test.each<[string, (ref: ReturnType<typeof renderWithProviders>['navigationRef']) => void]>([
    [
      'back to Home, then "My account" again',
      () => {
        fireEvent.press(screen.getByTestId('screen.back'));
        fireEvent.press(screen.getByTestId('stub.profile'));
      },
    ],
    [
      'on to another screen, then back (the screen stays mounted)',
      (ref) => {
        // Settings is pushed on top while `Profile` stays mounted below, so the new loading has to
        // come from regaining focus and not from mounting.
        act(() => ref.navigate('Settings'));
        act(() => ref.goBack());
      },
    ],
  ])(
    '%s: "Loading your profile..." again, the three reads again, and the tabs from "Statistics"',
    async (_case, leaveAndReturn) => {
      const player = await backend.signIn();
      const { navigationRef } = renderWithProviders(<Flow />, {
        state: { user: player.record as unknown as UserRecord, userToken: player.token, achievements },
      });
      fireEvent.press(screen.getByTestId('stub.profile'));
      await loaded();
      expect(profileReads()).toEqual(PROFILE_READS);
      // Leaves the default tab, so that finding "Statistics" selected after the return proves a
      // reset.
      openTab('Other info');
      // Keeps the first visit's reads out of the second count, which would otherwise hold six.
      backend.proxy.seen.length = 0;

      leaveAndReturn(navigationRef);

      expect(screen.getByText('Loading your profile...')).toBeTruthy();
      await loaded();
      expect(profileReads()).toEqual(PROFILE_READS);
      expect(screen.getByRole('tab', { name: 'Statistics' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
    },
  );
});
