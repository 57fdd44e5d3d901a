import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';
import { useColorScheme } from 'react-native';

import { useAppFonts } from '../ui/fonts';
import App from './App';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// react-native's useColorScheme reads this module, so mocking it sets the device's mode.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));
jest.mock('../ui/fonts', () => ({ useAppFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const useAppFontsMock = jest.mocked(useAppFonts);
const hideAsync = jest.mocked(SplashScreen.hideAsync);

beforeEach(() => {
  hideAsync.mockClear();
});

test('the launch screen is held from the start', () => {
  // Called when the module loaded, before anything was drawn.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});

test.each<[string, [boolean, Error | null], boolean]>([
  ['fonts loaded: Home shown, launch screen hidden', [true, null], true],
  ['fonts failed: the system font stands in, Home shown', [false, new Error('no font')], true],
  ['fonts still loading: nothing drawn, launch screen kept', [false, null], false],
])('%s', (_name, fonts, shown) => {
  useAppFontsMock.mockReturnValue(fonts);
  render(<App />);
  expect(screen.queryByTestId('screen.Home') !== null).toBe(shown);
  expect(hideAsync).toHaveBeenCalledTimes(shown ? 1 : 0);
});

test('the launch screen is hidden once, when the fonts come in', () => {
  useAppFontsMock.mockReturnValue([false, null]);
  const { rerender } = render(<App />);
  useAppFontsMock.mockReturnValue([true, null]);
  rerender(<App />);
  rerender(<App />);
  expect(screen.getByTestId('screen.Home')).toBeTruthy();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

// The layer draws with the app's colour set whatever the device's mode.
test.each(['light', 'dark'] as const)('a danger toast over the screens, in %s mode, has the app colours', (mode) => {
  jest.mocked(useColorScheme).mockReturnValue(mode);
  useAppFontsMock.mockReturnValue([true, null]);
  render(<App />);
  act(() => Toast.show({ type: ALERT_TYPE.DANGER, title: 'Error', textBody: 'Something failed', autoClose: false }));

  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Something failed')).toBeTruthy();
  expect(screen.getByTestId('screen.Home')).toBeTruthy();
  const drawn = JSON.stringify(screen.toJSON());
  for (const colour of ['rgb(255,59,48)', 'rgb(242,242,247)', 'rgb(32,32,35)']) expect(drawn).toContain(colour);
  act(() => Toast.hide());
});
