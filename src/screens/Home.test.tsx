/*
 * Renders the start screen inside the app's providers with a chosen store state, then checks what
 * it shows, where its entries lead and what it takes from storage. Most tests go through
 * renderHome, which draws and then lets pending promises land. Those that must change the store or
 * look into it afterwards place a probe component beside Home instead. Storage and the i18n
 * language outlive a single test, so hooks around each test reset both, and expected texts are the
 * English ones unless a case stores another language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, Easing } from 'react-native';
import { Dialog } from 'react-native-alert-notification';

import type { Action, AppState } from '../app/state';
import { useStoreDispatch } from '../app/StoreProvider';
import { makeAnswer, makeQuestion, makeRemoteConfig, makeUser } from '../test/recordFixtures';
import type { ChallengeData, ChallengeRecord } from '../backend/records';
import { i18n, LANGAUGE } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { DIFFICULTY_KEY } from '../game/storedDifficulty';
import { StateProbe, stateOf, storeWatch } from '../test/testState';
import { Home, SHINE_TURN_MS } from './Home';

/**
 * Home shows its menu only with both flags down and no major update, so this is the least state
 * that gets past the loader.
 */
const ready = { loaders: { CONFIG: false, USER: false } };
const player = makeUser('player00000001', { name: 'Ann' });
// The jest preset runs as iOS: the iOS version is the one read.
const withLatest = (latest: string): Partial<AppState> => ({
  ...ready,
  config: makeRemoteConfig({ latest_ios_version: latest, play_store_app_id: '?' }),
});

const MENU = ['play', 'leaderboard', 'profile', 'settings', 'contact_us'];
/**
 * The result follows the order of MENU, with 'login' put last, whatever the order on screen.
 * Signed out, the panel is drawn above "Settings", yet the answer is ['settings', 'contact_us',
 * 'login'].
 */
const shownMenu = () =>
  MENU.filter((entry) => screen.queryByTestId(`home.menu.${entry}`) !== null).concat(
    screen.queryByTestId('login.open') ? ['login'] : [],
  );

// The sign-in panel asks for its providers when shown; its answer lands before the test reads.
async function settle() {
  // An empty async act still waits for promises already resolved, so the state updates they cause
  // happen inside act and are drawn before it returns.
  await act(async () => {});
}

async function renderHome(state: Partial<AppState> = {}) {
  const result = renderWithProviders(<Home />, { state });
  await settle();
  return result;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the recorded calls but keeps the mock working. The test that counts reads of the
  // language key relies on starting from zero.
  jest.mocked(AsyncStorage.getItem).mockClear();
});

afterEach(async () => {
  // The i18n instance is shared by all tests here: a language left at 'es' or 'fr' would break the
  // English texts expected by the next one.
  await act(() => i18n.changeLanguage('en'));
});

describe('loader or menu', () => {
  // Versions are judged against 1.1.9, the one the footer test expects. 2.0.0 raises the first
  // number, so the loader stays although both flags are false; 1.2.0 and 1.1.10 keep that number
  // and the menu shows.
  test.each<[string, Partial<AppState>, boolean]>([
    ['start-up data still loading', { loaders: { CONFIG: true, USER: false } }, false],
    ['sign-in being restored', { loaders: { CONFIG: false, USER: true } }, false],
    ['a major update is out (2.0.0)', withLatest('2.0.0'), false],
    ['a minor update is out (1.2.0)', withLatest('1.2.0'), true],
    ['a patch release (1.1.10)', withLatest('1.1.10'), true],
    ['no configuration once loading ended', ready, true],
  ])('%s', async (_case, state, menuShown) => {
    await renderHome(state);
    expect(screen.queryByTestId('home.menu') !== null).toBe(menuShown);
    expect(screen.queryByTestId('home.loader') !== null).toBe(!menuShown);
    if (!menuShown) expect(screen.getByText('Loading...')).toBeTruthy();
  });

  test.each<[string, string, boolean]>([
    ['a major update keeps the loader up once loading ends', '2.0.0', false],
    ['a minor update lets the menu show once loading ends', '1.2.0', true],
  ])('%s', async (_case, latest, menuShown) => {
    // Does nothing until Probe is drawn within the providers and swaps in the store's real
    // dispatch, which lets the test act on the store from outside.
    let dispatch: (action: Action) => void = () => {};
    function Probe() {
      dispatch = useStoreDispatch();
      return null;
    }
    renderWithProviders(
      <>
        <Probe />
        <Home />
      </>,
    );
    expect(screen.getByTestId('home.loader')).toBeTruthy();

    // As the start-up loader does it: the configuration lands, then the flag is cleared.
    act(() => dispatch({ type: 'SET_CONFIG', payload: { config: withLatest(latest).config ?? null } }));
    // Has to follow the configuration: with the flag down and no configuration yet, Home would
    // show the menu, and a major update would take it away again.
    act(() => dispatch({ type: 'SET_LOADER', payload: { loader: 'CONFIG', isLoading: false } }));
    expect(screen.queryByTestId('home.menu') !== null).toBe(menuShown);
    expect(screen.queryByTestId('home.loader') !== null).toBe(!menuShown);
    // In the 1.2.0 case the menu has just brought up the sign-in panel, whose request for
    // providers must end within the test.
    await settle();
  });
});

describe('menu', () => {
  test('signed out: the sign-in panel, "Settings" and "Contact us" only', async () => {
    await renderHome(ready);
    expect(shownMenu()).toEqual(['settings', 'contact_us', 'login']);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Contact us')).toBeTruthy();
  });

  test('signed in: every entry, in order, and no sign-in panel', async () => {
    await renderHome({ ...ready, user: player });
    expect(shownMenu()).toEqual(MENU);
    const labels = MENU.map((entry) => screen.getByTestId(`home.menu.${entry}`).props.accessibilityLabel);
    expect(labels).toEqual(['Play', 'Loaderboard', 'My account', 'Settings', 'Contact us']);
  });

  test.each<[string, string, object | undefined]>([
    ['play', 'PreGame', undefined],
    ['leaderboard', 'Leaderboard', { pageIndex: 0 }],
    ['profile', 'Profile', undefined],
    ['settings', 'Settings', undefined],
    ['contact_us', 'ContactUs', undefined],
  ])('"%s" leads to %s', async (entry, route, params) => {
    // The array is taken before the press and filled by it. Comparing it whole also proves that
    // one press sends a single action.
    const { navigationActions } = await renderHome({ ...ready, user: player });
    fireEvent.press(screen.getByTestId(`home.menu.${entry}`));
    expect(navigationActions).toEqual([
      expect.objectContaining({ type: 'NAVIGATE', payload: { name: route, params } }),
    ]);
  });

  test.each<[string, ChallengeData | null, boolean]>([
    [
      'a current challenge known',
      {
        challenge: { id: 'challenge000001' } as ChallengeRecord,
        ranking: { top: [], around: [], aroundTopRank: 0, rank: -1, playerEntry: null, count: 0 },
      },
      true,
    ],
    ['no current challenge', null, false],
  ])('"Loaderboard" badge with %s', async (_case, currentChallengeData, badge) => {
    // The menu asks only whether a current challenge is there, so a record cast from a bare id is
    // enough for the badge.
    await renderHome({ ...ready, user: player, currentChallengeData });
    expect(screen.queryByText('Challenge!') !== null).toBe(badge);
  });
});

test('a game played over it leaves the screen undrawn; a change of what it shows draws it', async () => {
  let dispatch: (action: Action) => void = () => {};
  function Probe() {
    dispatch = useStoreDispatch();
    return null;
  }
  // Phases of the commits in which something under the Profiler was drawn. Probe sits outside it,
  // so its own drawings do not count.
  const commits: string[] = [];
  renderWithProviders(
    <>
      <Probe />
      <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
        <Home />
      </Profiler>
    </>,
    { state: { ...ready, user: player } },
  );
  await settle();
  // Forgets the mount and whatever settling drew, leaving only commits caused by the dispatches
  // below.
  commits.length = 0;

  const question = makeQuestion('question000001', [makeAnswer('answer00000001', true)]);
  act(() => {
    dispatch({ type: 'SET_QUESTIONS', payload: { questions: [question, question] } });
    dispatch({ type: 'RECORD_ANSWER', payload: { questionId: question.id, answerId: 'answer00000001' } });
    dispatch({ type: 'RIGHT_ANSWER', payload: { points: 10 } });
    dispatch({ type: 'NEXT_QUESTION' });
    dispatch({ type: 'WRONG_ANSWER' });
    dispatch({ type: 'RESET_GAME' });
  });
  expect(commits).toEqual([]);

  act(() => dispatch({ type: 'SET_USER', payload: { user: null, userToken: null } }));
  // Checked before settling, since the sign-in panel now on screen could draw again once its
  // providers arrive.
  expect(commits).toEqual(['update']);
  expect(shownMenu()).toEqual(['settings', 'contact_us', 'login']);
  await settle();
});

test('footer: the version, the credit line and the rights notice, in white', async () => {
  await renderHome(ready);
  const version = screen.getByTestId('home.footer.version');
  // The text is 'v' followed by APP_VERSION, so this literal has to change with each new version,
  // as do the update cases when the new number alters their outcome.
  expect(version).toHaveTextContent('v1.1.9');
  for (const line of [
    version,
    screen.getByText(i18n.t('screens.home.developped_by')),
    screen.getByText(i18n.t('screens.home.copyrights')),
  ]) {
    expect(line).toHaveStyle({ color: '#FFF', textAlign: 'center' });
  }
});

describe('stored language', () => {
  test.each<[string, string | null, string]>([
    ['a stored "es" replaces the device language', 'es', 'Ajustes'],
    ['a stored "fr" replaces the device language', 'fr', 'Paramètres'],
    ['nothing stored: the device language stays', null, 'Settings'],
    ['an unknown code is ignored', 'de', 'Settings'],
  ])('%s', async (_case, stored, settingsText) => {
    // Must be stored before drawing, because Home reads the key in an effect that runs at mount.
    if (stored !== null) await AsyncStorage.setItem(LANGAUGE, stored);
    await renderHome(ready);
    // Lets the storage read and the language change land.
    await act(async () => {});
    await screen.findByText(settingsText);
    expect(i18n.language).toBe(stored === 'es' || stored === 'fr' ? stored : 'en');
  });

  test('is read once, when the screen is first shown', async () => {
    await AsyncStorage.setItem(LANGAUGE, 'es');
    const { rerender } = await renderHome(ready);
    await waitFor(() => expect(i18n.language).toBe('es'));

    // A later pick (Settings) changes the language; Home coming back does not undo it.
    await act(() => i18n.changeLanguage('fr'));
    rerender(<Home />);
    await act(async () => {});
    // Storage still holds 'es', so a second read would have brought the language back from 'fr'.
    expect(i18n.language).toBe('fr');
    // Home reads the stored difficulty too, hence the filter on the key.
    const reads = jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === LANGAUGE);
    expect(reads).toHaveLength(1);
  });
});

describe('stored difficulty', () => {
  test.each<[string, string | null, string]>([
    ['a stored "HARD" is the difficulty of the next games', 'HARD', 'HARD'],
    ['nothing stored: EASY', null, 'EASY'],
    ['an unknown value is ignored', 'VERY_HARD', 'EASY'],
  ])('%s', async (_case, stored, difficulty) => {
    if (stored !== null) await AsyncStorage.setItem(DIFFICULTY_KEY, stored);
    const watch = storeWatch();
    renderWithProviders(
      <>
        <Home />
        <StateProbe watch={watch} />
      </>,
      { state: ready },
    );
    // The two EASY cases already hold before the storage read ends. Settling first makes them
    // check the state after the read.
    await settle();
    await waitFor(() => expect(stateOf(watch).game.difficulty).toBe(difficulty));
  });
});

describe('logo', () => {
  test('the shine turns once per 4000 ms at constant speed, endlessly, on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Kept before the spy takes its place; calling Animated.loop from inside the mock would call
    // the mock again without end.
    const realLoop = Animated.loop;
    const started: Animated.CompositeAnimation[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const composite = realLoop(animation, config);
      const start = composite.start.bind(composite);
      // Wrapped on the instance, so that the start made by the component's effect is recorded and
      // still carried out.
      composite.start = (callback) => {
        started.push(composite);
        start(callback);
      };
      return composite;
    });

    const { unmount } = await renderHome(ready);

    expect(SHINE_TURN_MS).toBe(4000);
    // Other parts of the screen may animate as well, so the turn is picked by its duration. Each
    // call is paired with the animation it returned, to prove below that this very one is looped.
    const turns = timing.mock.calls.flatMap(([, config], index) =>
      config.duration === SHINE_TURN_MS ? [{ config, animation: timing.mock.results[index].value }] : [],
    );
    expect(turns).toHaveLength(1);
    expect(turns[0].config).toMatchObject({ toValue: 1, easing: Easing.linear, useNativeDriver: true });
    // One loop of that turn, started once, with no iteration count: it never ends by itself.
    expect(loop).toHaveBeenCalledTimes(1);
    expect(loop.mock.calls[0][0]).toBe(turns[0].animation);
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
    const spin = loop.mock.results[0].value as Animated.CompositeAnimation;
    expect(started).toEqual([spin]);
    // Early enough although the animation is already running: the effect's cleanup looks up stop
    // on the object only at unmount.
    const stop = jest.spyOn(spin, 'stop');

    expect(screen.getByTestId('home.logo.shine')).toHaveStyle({ opacity: 0.4 });

    unmount();
    expect(stop).toHaveBeenCalled();
    timing.mockRestore();
    loop.mockRestore();
  });
});

test('the update check runs from Home: a major update prompt at first show', async () => {
  const show = jest.spyOn(Dialog, 'show');
  // The configuration is in the store from the first drawing, so the prompt needs no later
  // dispatch, and a count of one shows that drawing and settling do not repeat it.
  await renderHome(withLatest('2.0.0'));
  expect(show).toHaveBeenCalledTimes(1);
  expect(show.mock.calls[0][0]).toMatchObject({ type: 'WARNING', closeOnOverlayTap: false });
  show.mockRestore();
});
