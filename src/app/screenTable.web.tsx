// The web build's screens by route. Home comes with the app; every other screen is its own
// chunk, downloaded and run when first shown (or once the start is over, ahead of need), so
// that a first visit downloads and runs only what the start screen needs.
import { lazy, Suspense, type ComponentType } from 'react';

import { Home } from '../screens/Home';
import { Loader } from '../ui/Loader';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import type { AppScreenTable } from './routeParams';

const loaders: (() => Promise<unknown>)[] = [];

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  const Screen = lazy(() => load().then((component) => ({ default: component })));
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
  Difficulty: later(() => import('../game/Difficulty').then((module) => module.Difficulty)),
  PreGame: later(() => import('../game/PreGame').then((module) => module.PreGame)),
  Profile: later(() => import('../screens/Profile').then((module) => module.Profile)),
  Leaderboard: later(() => import('../screens/LeaderboardScreen').then((module) => module.LeaderboardScreen)),
  Game: later(() => import('../game/Game').then((module) => module.Game)),
  Review: later(() => import('../game/Review').then((module) => module.Review)),
  Challenge: later(() => import('../screens/ChallengeScreen').then((module) => module.ChallengeScreen)),
  Settings: later(() => import('../screens/Settings').then((module) => module.Settings)),
  ContactUs: later(() => import('../screens/ContactUs').then((module) => module.ContactUs)),
};

/** Fetches every screen not yet loaded; a chunk that fails to come is asked for again when shown. */
export function preloadScreens(): void {
  for (const load of loaders) {
    load().catch(() => {
      // The screen asks for it again when it is shown.
    });
  }
}
