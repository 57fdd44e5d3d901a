// The web build's screens by route. Home comes with the app; every other screen comes in one
// chunk, downloaded and run when one of them is first shown (or once the start is over, ahead of
// need), so that a first visit downloads and runs only what the start screen needs. One chunk,
// not one a screen: the code that several chunks share goes into a chunk the page loads at start.
import { lazy, Suspense, type ComponentType } from 'react';

import { Home } from '../screens/Home';
import { Loader } from '../ui/Loader';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import type { AppScreenTable, RootStackScreenProps } from './routeParams';

type LaterRoute = Exclude<keyof AppScreenTable, 'Home'>;

const loadScreens = () => import('./allScreens').then((module) => module.ALL_SCREENS);

function later<N extends LaterRoute>(route: N): ComponentType<RootStackScreenProps<N>> {
  type P = RootStackScreenProps<N>;
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: screens[route] as ComponentType<P> })));
  function LaterScreen(props: P) {
    return (
      <Suspense
        fallback={
          <ScreenWrapper>
            <Loader />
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
