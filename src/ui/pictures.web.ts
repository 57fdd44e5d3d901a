// The web's pictures: WebP at about twice the size drawn at the guideline window (scripts/images.sh),
// a fraction of the PNGs' bytes; the start loads the logo and its shine.
import type { ImageSourcePropType } from 'react-native';

export const WHITE_LOGO: ImageSourcePropType = require('../../public/images/white_logo_340.webp');
export const SHINE: ImageSourcePropType = require('../../public/images/shine_480.webp');
export const DEFAULT_AVATAR: ImageSourcePropType = require('../../public/images/default_avatar_160.webp');
export const END_GAME_BACKGROUND: ImageSourcePropType = require('../../public/images/end_game_background_560.webp');

// The first screen's pictures are fetched as soon as the bundle runs, beside its start-up
// requests and fonts, rather than once the screen is built: the shine is the start's largest
// paint. The screen then finds them in the browser's cache.
if (typeof window !== 'undefined' && typeof window.Image === 'function') {
  for (const source of [WHITE_LOGO, SHINE]) {
    const uri = (source as { uri?: string }).uri;
    if (uri) new window.Image().src = uri;
  }
}
