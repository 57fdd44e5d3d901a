import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';
import { Platform, useColorScheme } from 'react-native';

import { afterNextPaint } from '../ui/afterNextPaint';
import { useAppFonts } from '../ui/fonts';
import App from './App';
import { ACTION_TYPE, LOADERS, type Action } from './state';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// react-native's useColorScheme reads this module, so mocking it sets the device's mode.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
jest.mock('../ui/fonts', () => ({ useAppFonts: jest.fn() }));
// The background elements, seen starting.
const started: string[] = [];
// The comma expression records the render and then yields null, so the element draws nothing.
// Re-renders add further entries, which is why the tests check with arrayContaining and not for an
// exact list.
jest.mock('../backend/Auth', () => ({ Auth: () => (started.push('Auth'), null) }));
// The start-up data is in at once, unless a test holds it back.
let mockHoldStartUpData = false;
let mockStoreDispatch: ((action: Action) => void) | null = null;
// Jest moves this call above the imports, so the factory loads what it needs with require when it
// runs.
jest.mock('../services/ConfigFetcher', () => {
  const { useEffect } = require('react');
  const { useStoreDispatch } = require('../app/StoreProvider');
  const { ACTION_TYPE, LOADERS } = require('../app/state');
  return {
    ConfigFetcher: () => {
      started.push('ConfigFetcher');
      const dispatch = useStoreDispatch();
      // Kept so that a test holding the data back can clear the loader itself later, from outside
      // the tree.
      mockStoreDispatch = dispatch;
      useEffect(() => {
        if (!mockHoldStartUpData) {
          dispatch({ type: ACTION_TYPE.SET_LOADER, payload: { loader: LOADERS.CONFIG, isLoading: false } });
        }
      }, [dispatch]);
      return null;
    },
  };
});
// A dialog of the app's own (drawn in the overlay layer), shown where a test asks for one.
let mockAppDialog = false;
jest.mock('../services/Ads', () => {
  const { CustomModal } = require('../ui/CustomModal');
  const { CustomText } = require('../ui/CustomText');
  return {
    Ads: () => (
      <CustomModal isVisible={mockAppDialog} title="WIN!">
        <CustomText>app dialog</CustomText>
      </CustomModal>
    ),
  };
});
// Both return promises because App chains catch onto each call.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const useAppFontsMock = jest.mocked(useAppFonts);
const hideAsync = jest.mocked(SplashScreen.hideAsync);

beforeEach(() => {
  hideAsync.mockClear();
  started.length = 0;
  mockAppDialog = false;
  mockHoldStartUpData = false;
});

// Also puts back the Platform.OS value that the web test replaces.
afterEach(() => jest.restoreAllMocks());

test('the launch screen is held from the start', () => {
  // Called when the module loaded, before anything was drawn.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});

test.each<[string, boolean]>([
  ['screens may be drawn: Home shown, launch screen hidden', true],
  ['fonts still loading on a phone: no screen, launch screen kept', false],
])('%s; the background elements start either way', (_name, canDraw) => {
  useAppFontsMock.mockReturnValue(canDraw);
  render(<App />);
  expect(screen.queryByTestId('screen.Home') !== null).toBe(canDraw);
  expect(hideAsync).toHaveBeenCalledTimes(canDraw ? 1 : 0);
  expect(started).toEqual(expect.arrayContaining(['Auth', 'ConfigFetcher']));
});

test('the launch screen is hidden once, when the fonts come in', () => {
  useAppFontsMock.mockReturnValue(false);
  const { rerender } = render(<App />);
  useAppFontsMock.mockReturnValue(true);
  rerender(<App />);
  // A second render with the fonts still in: the hiding effect depends on canDraw alone, so it
  // must not run again.
  rerender(<App />);
  expect(screen.getByTestId('screen.Home')).toBeTruthy();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('on the web the background elements commit alone first, and the screens come right after', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  useAppFontsMock.mockReturnValue(true);
  render(<App />);
  expect(started).toEqual(expect.arrayContaining(['Auth', 'ConfigFetcher']));
  // The screens wait for a zero-delay timer set in an effect, which cannot have fired yet in this
  // same synchronous run.
  expect(screen.queryByTestId('screen.Home')).toBeNull();
  expect(await screen.findByTestId('screen.Home')).toBeTruthy();
});

test('the ads layer comes once the start-up data is in and the screen is drawn, not before', async () => {
  mockAppDialog = true;
  mockHoldStartUpData = true;
  useAppFontsMock.mockReturnValue(true);
  render(<App />);
  expect(await screen.findByTestId('home.loader')).toBeTruthy();
  // Past the frame and the idle moment the layers would have waited for.
  await act(() => new Promise<void>((resolve) => afterNextPaint(() => setTimeout(resolve, 0))));
  expect(screen.queryByText('app dialog')).toBeNull();

  // Clearing CONFIG ends the start, and only then does App schedule the layer that holds the
  // dialog.
  act(() =>
    mockStoreDispatch!({ type: ACTION_TYPE.SET_LOADER, payload: { loader: LOADERS.CONFIG, isLoading: false } }),
  );
  expect(await screen.findByText('app dialog')).toBeTruthy();
});

// The layer draws with the app's colour set whatever the device's mode.
test.each(['light', 'dark'] as const)('a danger toast over the screens, in %s mode, has the app colours', (mode) => {
  jest.mocked(useColorScheme).mockReturnValue(mode);
  useAppFontsMock.mockReturnValue(true);
  render(<App />);
  act(() => Toast.show({ type: ALERT_TYPE.DANGER, title: 'Error', textBody: 'Something failed', autoClose: false }));

  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Something failed')).toBeTruthy();
  expect(screen.getByTestId('screen.Home')).toBeTruthy();
  const drawn = JSON.stringify(screen.toJSON());
  for (const colour of ['rgb(255,59,48)', 'rgb(242,242,247)', 'rgb(32,32,35)']) expect(drawn).toContain(colour);
  // With autoClose off the toast stays until hidden, so each test that shows one takes it down.
  act(() => Toast.hide());
});

test("a toast shows above the app's own dialogs (drawn after them), not dimmed under them", async () => {
  mockAppDialog = true;
  useAppFontsMock.mockReturnValue(true);
  render(<App />);
  await screen.findByText('app dialog');
  act(() =>
    Toast.show({
      type: ALERT_TYPE.SUCCESS,
      title: 'New achievement unlocked!',
      textBody: 'First steps',
      autoClose: false,
    }),
  );
  await screen.findByText('First steps');

  // Later in the tree is drawn on top.
  const drawn = JSON.stringify(screen.toJSON());
  // The JSON lists siblings in drawing order, so a larger index means further on top. Both texts
  // were awaited above, so neither index is -1.
  expect(drawn.indexOf('First steps')).toBeGreaterThan(drawn.indexOf('app dialog'));
  act(() => Toast.hide());
});
