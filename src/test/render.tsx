import { createNavigationContainerRef, NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routeParams';
import { returnToExistingRoute } from '../app/routes';
import { initialAppState, type AppState } from '../app/state';
import { StoreProvider } from '../app/StoreProvider';
import { initI18n } from '../i18n/i18n';
import { FontAwesome } from '../ui/FontAwesome';
import { OverlayProvider } from '../ui/Overlay';

/** The device every rendering test runs on: the scaling guideline's window, with a notch and a home bar. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 414, height: 736 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

type RenderOptions = {
  /** Store content; fields not given keep their initial value. */
  state?: Partial<AppState>;
  /** The route the element is shown as (default "Home"). */
  routeName?: keyof RootStackParamList;
  /**
   * A route beneath it on the stack, drawn as an empty screen with the test ID "screen.<name>":
   * going there is a real navigation (the element's screen goes, and its leaving can be held).
   */
  below?: keyof RootStackParamList;
  /** What the screen beneath draws inside it (a store probe that outlives the element's screen). */
  belowContent?: ReactElement;
};

const i18n = initI18n();

// Icons load their font on first mount and update themselves when it is in, which lands outside
// act() and warns; loading it up front keeps every render synchronous.
beforeAll(() => FontAwesome.loadFont());
const Stack = createNativeStackNavigator();
type StackRouterOverride = ComponentProps<typeof Stack.Navigator>['UNSTABLE_router'];

/**
 * Renders `element` as the only screen of a stack, inside the app's providers.
 * The stack knows no other route, so every navigation away from it lands in
 * `navigationActions` (navigate, replace, go back...), which tests read.
 * `rerender(newElement)` keeps the providers, the store and the navigation state.
 */
export function renderWithProviders(
  element: ReactElement,
  { state, routeName = 'Home', below, belowContent }: RenderOptions = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const navigationActions: NavigationAction[] = [];
  const initialState = { ...initialAppState, ...state };

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <I18nextProvider i18n={i18n}>
          <StoreProvider initialState={initialState}>
            <OverlayProvider>
              <NavigationContainer
                ref={navigationRef}
                onUnhandledAction={(action) => navigationActions.push(action)}
                initialState={below ? { index: 1, routes: [{ name: below }, { name: routeName }] } : undefined}
              >
                <Stack.Navigator
                  screenOptions={{ headerShown: false, animation: 'none' }}
                  // The app's own rule: navigating to a route beneath returns there.
                  UNSTABLE_router={below ? (returnToExistingRoute as unknown as StackRouterOverride) : undefined}
                >
                  {below ? (
                    <Stack.Screen name={below}>
                      {() => <View testID={`screen.${below}`}>{belowContent}</View>}
                    </Stack.Screen>
                  ) : null}
                  <Stack.Screen name={routeName}>{() => children}</Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </OverlayProvider>
          </StoreProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    );
  }

  const result = render(element, { wrapper: Providers });
  return { ...result, navigationRef, navigationActions };
}
