import { FontDisplay, useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { FONT_REGULAR, FONT_SEMI_BOLD } from './CustomText';

// On the web a page draws its text in a fallback font and swaps the app's font in when it
// arrives, rather than waiting for the download; phones read the fonts from the app itself.
const FONTS = {
  [FONT_REGULAR]: { uri: require('../../assets/fonts/Belanosima-Regular.ttf'), display: FontDisplay.SWAP },
  [FONT_SEMI_BOLD]: { uri: require('../../assets/fonts/Belanosima-SemiBold.ttf'), display: FontDisplay.SWAP },
};

/**
 * Loads the app's fonts (the icon font loads with the first icon drawn) and tells whether the
 * screens may be drawn: on the web at once, on phones once the fonts are in, or have failed
 * (the system font then stands in).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return Platform.OS === 'web' || loaded || error != null;
}
