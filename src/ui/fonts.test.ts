/*
 * Checks when the app may draw its screens, feeding chosen loading states through a mocked
 * useFonts.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { useAppFonts } from './fonts';

// Only useFonts is replaced: fonts.ts reads FontDisplay from the same module as it loads, so the
// rest must stay real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

// The table assigns Platform.OS directly, and the change would otherwise carry over into the next
// test.
afterEach(() => {
  Platform.OS = 'ios';
});

test.each<[string, typeof Platform.OS, [boolean, Error | null], boolean]>([
  ['a phone, fonts loading: wait', 'ios', [false, null], false],
  ['a phone, fonts in', 'android', [true, null], true],
  ['a phone, fonts failed: the system font stands in', 'ios', [false, new Error('no font')], true],
  ['the web, fonts loading: draw with the fallback font', 'web', [false, null], true],
])('%s', (_case, os, fonts, canDraw) => {
  Platform.OS = os;
  useFontsMock.mockReturnValue(fonts);
  expect(renderHook(() => useAppFonts()).result.current).toBe(canDraw);
});

test('the web swaps the fonts in rather than hiding text until they arrive', () => {
  useFontsMock.mockReturnValue([false, null]);
  renderHook(() => useAppFonts());
  // Any recorded call would do, since the hook passes the same module-level table each time.
  for (const font of Object.values(useFontsMock.mock.calls[0][0] as Record<string, { display: string }>)) {
    expect(font.display).toBe('swap');
  }
});
