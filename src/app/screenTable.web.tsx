// The web build's screens by route. Home comes with the app; every other screen comes in one
// chunk, downloaded and run when one of them is first shown (or once the start is over, ahead of
// need), so that a first visit downloads and runs only what the start screen needs. One chunk,
// not one a screen: the code that several chunks share goes into a chunk the page loads at start.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { Home } from '../screens/Home';
import { Loader } from '../ui/Loader';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import type { AppScreenTable, RootStackScreenProps } from './routeParams';

type LaterRoute = Exclude<keyof AppScreenTable, 'Home'>;

type Screens = typeof import('./allScreens').ALL_SCREENS;

// Set once the chunk has run.
let loaded: Screens | undefined;
const loadScreens = () =>
  import('./allScreens').then((module) => {
    loaded = module.ALL_SCREENS;
    return loaded;
  });

// A thenable that calls back at once: React takes the screen in the same render, where even a
// settled promise would have it draw the fallback first, then hold that fallback for 300 ms
// (React's throttle on revealing suspended content) before the screen replaces it.
function settled<T>(value: T): Promise<T> {
  return { then: (onFulfilled: (value: T) => unknown) => onFulfilled(value) } as unknown as Promise<T>;
}

function later<N extends LaterRoute>(route: N): ComponentType<RootStackScreenProps<N>> {
  type P = RootStackScreenProps<N>;
  const pick = (screens: Screens) => ({ default: screens[route] as ComponentType<P> });
  // Usually fetched ahead of need (preloadScreens), so that opening a screen waits for nothing.
  const Screen = lazy(() => (loaded ? settled(pick(loaded)) : loadScreens().then(pick)));
  function LaterScreen(props: P) {
    return (
      <Suspense
        fallback={
          <ScreenWrapper>
            <View testID="screen.fetching">
              <Loader />
            </View>
          </ScreenWrapper>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

// In the navigator's order ("Home" first: it is the initial route).
export const APP_SCREENS: AppScreenTable = {
  Home,
  Difficulty: later('Difficulty'),
  Today: later('Today'),
  PreGame: later('PreGame'),
  Profile: later('Profile'),
  Leaderboard: later('Leaderboard'),
  Game: later('Game'),
  Review: later('Review'),
  Challenge: later('Challenge'),
  Settings: later('Settings'),
  ContactUs: later('ContactUs'),
};

/** Fetches every screen not yet loaded; a chunk that fails to come is asked for again when shown. */
export function preloadScreens(): void {
  loadScreens().catch(() => {
    // The screen asks for it again when it is shown.
  });
}
