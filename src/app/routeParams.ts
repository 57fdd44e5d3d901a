// The navigator's routes and their params. Kept apart from the route table (routes.tsx), which
// imports every screen: screens and the kit import these types without importing each other.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export type RootStackParamList = {
  Home: undefined;
  Difficulty: undefined;
  Today: undefined;
  PreGame: undefined;
  Profile: undefined;
  Leaderboard: { pageIndex: 0 | 1 };
  Game: undefined;
  Review: undefined;
  Challenge: { id: string; isOver: boolean };
  Settings: undefined;
  ContactUs: undefined;
  Storybook: undefined;
  Storybook_button: undefined;
  Storybook_ad: undefined;
  Storybook_handleError: undefined;
  Storybook_modal: undefined;
  Storybook_game_over_modals: undefined;
  Storybook_step_progress: undefined;
  Storybook_notifications: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The developer showcase's routes, present in development builds only. */
export type ShowcaseRouteName = Extract<RouteName, `Storybook${string}`>;

/** Route -> screen, for a set of routes. */
export type ScreenTable<Name extends RouteName> = { [N in Name]: ComponentType<RootStackScreenProps<N>> };

/** The app's own screens, the showcase's apart. */
export type AppScreenTable = ScreenTable<Exclude<RouteName, ShowcaseRouteName>>;

export type RootStackScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

// Lets useNavigation() and <Link> check route names and params without a generic at each call.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
