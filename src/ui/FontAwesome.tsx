import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The Font Awesome 4 glyphs the app uses, from a font cut down to them (scripts/icons.sh):
 * a few kilobytes rather than the whole set. Each icon loads the font when first drawn.
 * A name missing here is a type error; add it to iconGlyphs.json and run the script.
 */
export const FontAwesome = createIconSet(
  glyphs,
  'FontAwesomeIcons',
  require('../../assets/fonts/FontAwesomeIcons.ttf'),
);

export type IconName = keyof typeof glyphs;
