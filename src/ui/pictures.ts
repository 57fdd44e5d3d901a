// The app's pictures (public/images/, drawn by scripts/images.sh). Phones take the PNGs; the web
// takes WebP copies at the size it draws them (pictures.web.ts).
import type { ImageSourcePropType } from 'react-native';

export const WHITE_LOGO: ImageSourcePropType = require('../../public/images/white_logo.png');
export const SHINE: ImageSourcePropType = require('../../public/images/shine.png');
export const DEFAULT_AVATAR: ImageSourcePropType = require('../../public/images/default_avatar.png');
export const END_GAME_BACKGROUND: ImageSourcePropType = require('../../public/images/end_game_background.png');
