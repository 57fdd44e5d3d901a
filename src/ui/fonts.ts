import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFonts } from 'expo-font';

import { FONT_REGULAR, FONT_SEMI_BOLD } from './CustomText';

/**
 * Loads the app's fonts; the root waits for `loaded` (or `error`) before drawing.
 * The icon font is loaded here too, so glyphs render on the web as well.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts({
    [FONT_REGULAR]: require('../../assets/fonts/Belanosima-Regular.ttf'),
    [FONT_SEMI_BOLD]: require('../../assets/fonts/Belanosima-SemiBold.ttf'),
    ...FontAwesome.font,
  });
}
