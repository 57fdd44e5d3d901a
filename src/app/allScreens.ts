// The app's screens by route. Phones draw them from the bundle at once; the web build loads this
// module, all screens but Home, as one chunk after the start (see screenTable.web.tsx).
import { Today } from '../day/Today';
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
export const ALL_SCREENS: AppScreenTable = {
  Home,
  Difficulty,
  Today,
  PreGame,
  Profile,
  Leaderboard: LeaderboardScreen,
  Game,
  Review,
  Challenge: ChallengeScreen,
  Settings,
  ContactUs,
};
