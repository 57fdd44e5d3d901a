// The showcase inside the app's own navigator: reached by name only, and every screen's way back.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routeParams';
import { RootNavigator } from '../app/routes';
import { StoreProvider } from '../app/StoreProvider';
import { TEST_METRICS } from '../test/render';
import { OverlayProvider } from '../ui/Overlay';
import { STORYBOOK_ENTRIES } from './Storybook';

/**
 * Renders the real RootNavigator within the providers, so the routes, screens and back buttons
 * under test are the app's own. The ref lets a test navigate by name, as no button in the app
 * leads to the index.
 */
function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <StoreProvider>
        <OverlayProvider>
          <NavigationContainer ref={ref}>
            <RootNavigator />
          </NavigationContainer>
        </OverlayProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Route names from the bottom of the stack to the top. The root state is undefined until the
  // navigator is ready, which reads as an empty list here.
  const stack = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ref, stack };
}

test('the index shows its title and the seven buttons in order, and leads back to Home', () => {
  const { ref, stack } = renderApp();
  act(() => ref.navigate('Storybook'));
  expect(screen.getByRole('header', { name: 'Storybook' })).toBeTruthy();
  // getAllByTestId returns matches in render order, so comparing the mapped labels checks the
  // order of the buttons as well as their number.
  expect(screen.getAllByTestId(/^storybook\.index\./).map((button) => button.props.accessibilityLabel)).toEqual([
    'Buttons',
    'Ads',
    'Handle error',
    'Modal',
    'Game over modals',
    'Step progress',
    'Notifications',
  ]);
  fireEvent.press(screen.getByTestId('screen.back'));
  expect(stack()).toEqual(['Home']);
});

// One case per entry, so a new entry is covered without a change here. The label and route fill
// the two %s of the title; the id only finds the button.
test.each(STORYBOOK_ENTRIES.map((entry) => [entry.label, entry.route, entry.id] as const))(
  '"%s" opens %s, whose back button returns to the index',
  (_label, route, id) => {
    const { ref, stack } = renderApp();
    act(() => ref.navigate('Storybook'));
    fireEvent.press(screen.getByTestId(`storybook.index.${id}`));
    expect(stack()).toEqual(['Home', 'Storybook', route]);
    expect(screen.getByTestId(`screen.${route}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen.back'));
    // Back takes off the entry's screen alone: three routes become two, with the index on top
    // again.
    expect(stack()).toEqual(['Home', 'Storybook']);
  },
);
