// A screen that throws while it renders: the error screen shows in its place, in the player's
// language, with the way back to the menu; the crash reaches the real server once, and a report
// the server has not answered waits on the device for the next start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { i18n as i18next, initI18n } from '../i18n/i18n';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routeParams';
import { RootNavigator } from '../app/routes';
import { StoreProvider } from '../app/StoreProvider';
import { backendClient } from '../backend/BackendClient';
import type { Player } from '../../server/test/pocketbase';
import { TEST_METRICS } from '../test/render';
import { closedPortUrl, startStubServer, startTestBackend, type TestBackend } from '../test/testServer';
import { ERROR_REPORTS_KEY, resetErrorReports, sendPendingReports, type ErrorReport } from './errorReports';

// The screen that fails: the contact screen, while a test wants it to.
let mockContactUsThrows = false;
jest.mock('../screens/ContactUs', () => {
  const actual = jest.requireActual('../screens/ContactUs');
  return {
    ContactUs: (props: object) => {
      if (mockContactUsThrows) throw new TypeError("Cannot read properties of undefined (reading 'links')");
      return actual.ContactUs(props);
    },
  };
});

initI18n();

let backend: TestBackend;
let player: Player;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  resetErrorReports();
  await AsyncStorage.clear();
  backend.proxy.seen.length = 0;
  backendClient.baseUrl = backend.proxy.url;
  player = await backend.signIn();
  mockContactUsThrows = true;
  // React logs what a boundary caught; the report is what this test reads.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18next.changeLanguage('en'));
});

function renderApp() {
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
  const stack = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ref, stack };
}

const reportRequests = () =>
  backend.proxy.seen.filter((request) => request.method === 'POST' && request.path === '/api/error-reports');
const storedReports = () =>
  backend.pb.admin
    .collection('error_reports')
    .getFullList({ filter: backend.pb.admin.filter('user = {:user}', { user: player.id }) });
const pending = async (): Promise<ErrorReport[]> => JSON.parse((await AsyncStorage.getItem(ERROR_REPORTS_KEY)) ?? '[]');

test('a screen that throws shows the error screen; the way back to the menu leads Home; the crash reaches the server once', async () => {
  const { ref, stack } = renderApp();
  act(() => ref.navigate('ContactUs'));
  await screen.findByTestId('errorScreen');
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back to menu' })).toBeTruthy();

  await waitFor(async () => expect(await storedReports()).toHaveLength(1));
  const [stored] = await storedReports();
  expect(stored).toMatchObject({
    user: player.id,
    kind: 'crash',
    platform: 'ios',
    app_version: '1.1.9',
    screen: 'ContactUs',
    message: "TypeError: Cannot read properties of undefined (reading 'links')",
  });
  expect(stored.stack).toContain('ContactUs');
  expect(stored.component_stack).toContain('ContactUs');
  expect(stored.device).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  await waitFor(async () => expect(await pending()).toEqual([]));

  fireEvent.press(screen.getByTestId('errorScreen.backToMenu'));
  await waitFor(() => expect(stack()).toEqual(['Home']));
  expect(screen.queryByTestId('errorScreen')).toBeNull();
  expect(screen.getByTestId('screen.Home')).toBeTruthy();

  // The same fault again in this run: shown again, not reported again.
  act(() => ref.navigate('ContactUs'));
  await screen.findByTestId('errorScreen');
  // Once the screen works again, it shows.
  fireEvent.press(screen.getByTestId('errorScreen.backToMenu'));
  mockContactUsThrows = false;
  act(() => ref.navigate('ContactUs'));
  await screen.findByTestId('screen.ContactUs');
  await sendPendingReports();
  expect(reportRequests()).toHaveLength(1);
  expect(await storedReports()).toHaveLength(1);
});

test.each([
  ['fr', 'Un problème est survenu', 'Retour au menu'],
  ['es', 'Algo salió mal', 'Volver al menú'],
])('in %s the error screen speaks the player’s language', async (language, title, back) => {
  await act(() => i18next.changeLanguage(language));
  const { ref } = renderApp();
  act(() => ref.navigate('ContactUs'));
  await screen.findByTestId('errorScreen');
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByRole('button', { name: back })).toBeTruthy();
});

test('a report the server did not answer waits on the device and leaves at the next start; one refused for good does not', async () => {
  backendClient.baseUrl = await closedPortUrl();
  const { ref } = renderApp();
  act(() => ref.navigate('ContactUs'));
  await screen.findByTestId('errorScreen');
  await waitFor(async () => expect(await pending()).toHaveLength(1));

  // Refused for now: still waiting.
  const busy = await startStubServer(() => ({ status: 429, body: '{"message":"Too many reports"}' }));
  backendClient.baseUrl = busy.url;
  await sendPendingReports();
  await busy.close();
  expect(await pending()).toHaveLength(1);

  // The next start: the server has it, once, even sent twice.
  backendClient.baseUrl = backend.proxy.url;
  await Promise.all([sendPendingReports(), sendPendingReports()]);
  expect(await pending()).toEqual([]);
  expect(await storedReports()).toHaveLength(1);

  // Refused for good (a report the server cannot take): dropped rather than sent at every start.
  const [stored] = await storedReports();
  await AsyncStorage.setItem(ERROR_REPORTS_KEY, JSON.stringify([{ ...stored, id: 'x', kind: 'panic' }]));
  await sendPendingReports();
  expect(await pending()).toEqual([]);
  expect(await storedReports()).toHaveLength(1);
});
