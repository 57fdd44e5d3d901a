import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { ErrorBoundary } from '../services/ErrorBoundary';

import type { AppScreenTable, RootStackParamList, RouteName, ScreenTable, ShowcaseRouteName } from './routeParams';
import { APP_SCREENS, preloadScreens } from './screenTable';
import { ACTION_TYPE } from './state';
import { useStoreDispatch, useStoreSelector } from './StoreProvider';

// The developer showcase is in development builds only, and in a production build that asks
// for it with EXPO_PUBLIC_SHOWCASE=true (the browser tests' export). Both reads are literal, so
// the bundler drops this require, and every showcase module with it, from other release builds.
const showcase: typeof import('../showcase/showcaseRoutes') | null =
  process.env.EXPO_PUBLIC_SHOWCASE === 'true' || process.env.NODE_ENV !== 'production'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of release bundles, see above
      require('../showcase/showcaseRoutes')
    : null;

// Route -> screen, in the navigator's order ("Home" first: it is the initial route).
export const SCREENS: AppScreenTable & Partial<ScreenTable<ShowcaseRouteName>> = {
  ...APP_SCREENS,
  ...showcase?.SHOWCASE_SCREENS,
};

const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

const Stack = createNativeStackNavigator<RootStackParamList>();

// React Navigation 7 makes navigate() push a new screen even when the route is already on the
// stack. The screens rely on the older rule: navigating to a route that is on the stack returns
// to it and closes the screens above (e.g. "Home" from the Game screen closes Game and PreGame).
// Replacing the current screen by a route that stands below it returns there too: otherwise
// every "Play again" after a game would leave one more pre-game screen on the stack.
export const returnToExistingRoute: NonNullable<ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']> = (
  original,
) => ({
  getStateForAction(state, action, options) {
    if (action.type === 'REPLACE' && action.payload && typeof action.payload === 'object') {
      const { name, params } = action.payload as { name: string; params?: object };
      if (state.routes.slice(0, -1).some((route) => route.name === name)) {
        return original.getStateForAction(
          state,
          { ...action, type: 'NAVIGATE', payload: { name, params, pop: true } } as typeof action,
          options,
        );
      }
    }
    if (action.type === 'NAVIGATE' && action.payload && typeof action.payload === 'object') {
      const payload = action.payload as { pop?: boolean };
      if (payload.pop === undefined) {
        return original.getStateForAction(state, { ...action, payload: { ...payload, pop: true } }, options);
      }
    }
    return original.getStateForAction(state, action, options);
  },
});

/**
 * Each screen within its own error boundary: a screen that fails shows the error screen in its
 * place, and the way back to the menu leaves it (and any game it held) for Home; the other
 * screens of the stack stay as they were.
 */
function ScreenBoundary({
  children,
  routeName,
  navigation,
}: {
  children: ReactNode;
  routeName: RouteName;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
}) {
  const dispatch = useStoreDispatch();
  return (
    <ErrorBoundary
      screen={routeName}
      onBackToMenu={() => {
        dispatch({ type: ACTION_TYPE.RESET_GAME });
        navigation.navigate('Home');
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

export function RootNavigator() {
  // Screens that come apart from the app are fetched once the start-up data is in.
  const isStarting = useStoreSelector((state) => state.loaders.CONFIG);
  useEffect(() => {
    if (!isStarting) preloadScreens();
  }, [isStarting]);

  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      UNSTABLE_router={returnToExistingRoute}
      screenLayout={({ children, route, navigation }) => (
        <ScreenBoundary routeName={route.name} navigation={navigation}>
          {children}
        </ScreenBoundary>
      )}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

const parsePageIndex = (value: string): 0 | 1 => (value === '1' ? 1 : 0);
const parseBoolean = (value: string): boolean => value === 'true';

// Paths for the web build, so a reload or a shared address opens the same screen.
// Native builds keep no deep links: the only URL they receive is the sign-in redirect,
// which the in-app browser hands back itself.
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    // An address opened directly still has Home beneath it, for the back controls.
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Difficulty: 'difficulty',
      Today: 'today',
      PreGame: 'pre-game',
      Profile: 'profile',
      Leaderboard: { path: 'leaderboard/:pageIndex', parse: { pageIndex: parsePageIndex } },
      Game: 'game',
      Review: 'review',
      Challenge: { path: 'challenge/:id/:isOver', parse: { isOver: parseBoolean } },
      Settings: 'settings',
      ContactUs: 'contact-us',
      ...showcase?.SHOWCASE_PATHS,
    },
  },
};
