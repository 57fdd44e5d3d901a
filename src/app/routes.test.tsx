/*
 * Mounts the navigator inside the store and safe-area providers, then checks which routes stand on
 * the stack after each kind of navigation. Actions go to the container's ref within act(), and the
 * outcome is read back as route names from the root state, bottom of the stack first. One test
 * leaves navigation aside and counts the navigator's commits while a game is played. The last two
 * work on the linking configuration alone and draw nothing.
 */
import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../test/render';
import type { RootStackParamList, RouteName } from './routeParams';
import { linking, RootNavigator, SCREENS } from './routes';
import type { Action } from './state';
import { StoreProvider, useStoreDispatch } from './StoreProvider';

/**
 * The container gets no linking here, so the stack starts from initialRouteName and not from an
 * address. The initial metrics matter: SafeAreaProvider draws its children only once it has
 * insets, and no native measurement arrives in a test.
 */
function renderNavigator() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <StoreProvider>
        <NavigationContainer ref={ref}>
          <RootNavigator />
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // A function and not a value, so that each call reads the stack as it stands then; a container
  // that is not ready yet counts as an empty stack.
  const stack = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ref, stack };
}

/**
 * The two kinds are told apart by which key is present, so a step must hold just one of them.
 */
type Step = { navigate: RouteName; params?: object } | { replace: RouteName; params?: object };

// The key order of SCREENS is checked apart from the stack, because initialRouteName would still
// open Home if another route were listed first.
test('"Home" is the first route and the one shown at start', () => {
  const { stack } = renderNavigator();
  expect(stack()).toEqual(['Home']);
  expect(screen.getByTestId('screen.Home')).toBeTruthy();
  expect(Object.keys(SCREENS)[0]).toBe('Home');
});

// Probe sits inside the store but outside the Profiler, so it hands out dispatch without adding to
// the count. RootNavigator selects just the CONFIG loader flag, which neither answer action
// changes; selecting the whole state or the game there would make this test fail.
test('a game played on redraws no navigator: only the screens that show what changed', () => {
  let dispatch: (action: Action) => void = () => {};
  function Probe() {
    dispatch = useStoreDispatch();
    return null;
  }
  const commits: string[] = [];
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <StoreProvider>
        <Probe />
        <NavigationContainer>
          <Profiler id="navigator" onRender={(_id, phase) => commits.push(phase)}>
            <RootNavigator />
          </Profiler>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Forgets the mount and any start-up commits, leaving only what the two actions cause.
  commits.length = 0;
  act(() => {
    dispatch({ type: 'RIGHT_ANSWER', payload: { points: 10 } });
    dispatch({ type: 'WRONG_ANSWER' });
  });
  expect(commits).toEqual([]);
});

// Each row is a title, the steps taken from Home, and the whole stack expected, bottom first. For
// example PreGame, Game, then replace by PreGame: PreGame stands below the current Game, so the
// router turns the replace into a navigate with pop, giving Home, PreGame. With PreGame replaced
// by Game nothing below matches, so the ordinary replace runs and gives Home, Game.
test.each<[string, Step[], RouteName[]]>([
  [
    'navigating to Home from the game closes the game screens',
    [{ navigate: 'PreGame' }, { navigate: 'Game' }, { navigate: 'Home' }],
    ['Home'],
  ],
  [
    'navigating to a route already on the stack returns to it',
    [
      { navigate: 'Profile' },
      { navigate: 'Leaderboard', params: { pageIndex: 0 } },
      { navigate: 'Challenge', params: { id: 'c1', isOver: false } },
      { navigate: 'Leaderboard', params: { pageIndex: 1 } },
    ],
    ['Home', 'Profile', 'Leaderboard'],
  ],
  [
    'navigating to the shown route keeps one screen of it',
    [{ navigate: 'Settings' }, { navigate: 'Settings' }],
    ['Home', 'Settings'],
  ],
  [
    'a new route is pushed',
    [{ navigate: 'Storybook' }, { navigate: 'Storybook_modal' }],
    ['Home', 'Storybook', 'Storybook_modal'],
  ],
  ['replace closes the current screen', [{ navigate: 'PreGame' }, { replace: 'Game' }], ['Home', 'Game']],
  [
    'replace by a route below returns to it instead of stacking it again',
    [{ navigate: 'PreGame' }, { navigate: 'Game' }, { replace: 'PreGame' }],
    ['Home', 'PreGame'],
  ],
  [
    'replace by "Home" from the game closes the screens above it',
    [{ navigate: 'PreGame' }, { navigate: 'Game' }, { replace: 'Home' }],
    ['Home'],
  ],
])('%s', async (_name, steps, expected) => {
  const { ref, stack } = renderNavigator();
  for (const step of steps) {
    // One act() a step, so that each action meets the state the one before it left.
    act(() => {
      // The payload leaves pop out, which is the case where the navigator's router fills in pop:
      // true.
      if ('navigate' in step) ref.dispatch({ type: 'NAVIGATE', payload: { name: step.navigate, params: step.params } });
      else ref.dispatch(StackActions.replace(step.replace, step.params));
    });
  }
  expect(stack()).toEqual(expected);
  expect(screen.getByTestId(`screen.${expected[expected.length - 1]}`)).toBeTruthy();
  // Nobody is signed in: a Profile on the stack ends its loading at once, with its reads refused.
  if (expected.includes('Profile')) {
    // Profile may lie beneath another screen, as in the Leaderboard row, where default queries
    // skip it as hidden. Waiting here keeps its late updates from landing after the test has
    // ended.
    await waitFor(() => {
      if (screen.queryByTestId('profile.loading', { includeHiddenElements: true })) throw new Error('still loading');
    });
  }
});

// Leaderboard is opened with page 0 and returned to with page 1: the existing route must take the
// new value and not keep its first one.
test('returning to a route hands it the new parameters', () => {
  const { ref } = renderNavigator();
  act(() => ref.navigate('Leaderboard', { pageIndex: 0 }));
  act(() => ref.navigate('Challenge', { id: 'c1', isOver: true }));
  act(() => ref.navigate('Leaderboard', { pageIndex: 1 }));
  expect(ref.getCurrentRoute()).toMatchObject({ name: 'Leaderboard', params: { pageIndex: 1 } });
});

// PUSH matches neither case of the custom router and reaches the original one unchanged, so Home
// may stand on the stack twice.
test('an explicit push still adds a screen on top', () => {
  const { ref, stack } = renderNavigator();
  act(() => ref.navigate('Settings'));
  act(() => ref.dispatch(StackActions.push('Home')));
  expect(stack()).toEqual(['Home', 'Settings', 'Home']);
});

// PreGame lies between Home and ContactUs, so merely going back one screen would leave Home,
// PreGame and fail.
test("a placeholder's back control leads to Home", () => {
  const { ref, stack } = renderNavigator();
  act(() => ref.navigate('PreGame'));
  act(() => ref.navigate('ContactUs'));
  fireEvent.press(screen.getByTestId('screen.back'));
  expect(stack()).toEqual(['Home']);
});

// Parameters are expected after parsing: any page but "1" becomes 0, hence 7 gives 0, and isOver
// becomes a boolean, while id has no parser and stays a string.
test.each<[string, RouteName, object | undefined]>([
  ['/', 'Home', undefined],
  ['/settings', 'Settings', undefined],
  ['/leaderboard/1', 'Leaderboard', { pageIndex: 1 }],
  ['/leaderboard/0', 'Leaderboard', { pageIndex: 0 }],
  ['/leaderboard/7', 'Leaderboard', { pageIndex: 0 }],
  ['/challenge/abc123/true', 'Challenge', { id: 'abc123', isOver: true }],
  ['/challenge/abc123/false', 'Challenge', { id: 'abc123', isOver: false }],
  ['/storybook/game-over-modals', 'Storybook_game_over_modals', undefined],
])('the web path %s opens %s, with Home beneath it', (path, name, params) => {
  // Only the config is passed, so linking.enabled has no bearing here. Its initialRouteName is
  // what puts Home beneath the opened route.
  const state = getStateFromPath(path, linking.config);
  const routes = state?.routes ?? [];
  expect(routes.map((route) => route.name)).toEqual(name === 'Home' ? ['Home'] : ['Home', name]);
  expect(routes[routes.length - 1].params).toEqual(params);
});

// Sorted, since only the sets must agree: a screen without a path fails, and so does a path
// without a screen.
test('every route has a web path', () => {
  const screens = linking.config?.screens ?? {};
  expect(Object.keys(screens).sort()).toEqual(Object.keys(SCREENS).sort());
});
