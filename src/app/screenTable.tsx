// The app's screens by route, drawn in its bundle at once. The web build has its own table
// (screenTable.web.tsx), which loads each screen but Home when first needed.
import { Difficulty } from '../game/Difficulty';
import { Game } from '../game/Game';
import { PreGame } from '../game/PreGame';
import { Review } from '../game/Review';
import { ChallengeScreen } from '../screens/ChallengeScreen';
import { ContactUs } from '../screens/ContactUs';
import { Home } from '../screens/Home';
import { LeaderboardScreen } from '../screens/LeaderboardScreen';
import { Profile } from '../screens/Profile';
import { Settings } from '../screens/Settings';
import type { AppScreenTable } from './routeParams';

// In the navigator's order ("Home" first: it is the initial route).
export const APP_SCREENS: AppScreenTable = {
  Home,
  Difficulty,
  PreGame,
  Profile,
  Leaderboard: LeaderboardScreen,
  Game,
  Review,
  Challenge: ChallengeScreen,
  Settings,
  ContactUs,
};

/** Fetches the screens not yet loaded: nothing to fetch where they all come with the app. */
export function preloadScreens(): void {}
