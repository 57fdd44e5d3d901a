import { THEME, type Theme } from './theme';

export const MAIN_COLOR = '#6BC62E';
// White on MAIN_COLOR reads at 2.2:1. Where white text sits on the main green, it sits on the
// nearest darker shade that reads: 3:1 under large text (24 px, or 18.7 px bold), 4.5:1 under
// any other text (and for green text on white).
export const MAIN_COLOR_UNDER_LARGE_TEXT = '#5AA727';
export const MAIN_COLOR_UNDER_TEXT = '#48851F';
export const MAIN_LIGHT_COLOR = '#6AC22F';
// One step darker than the first "#48871e" (4.41:1 with white): white labels on it and its
// text on white reach the 4.5:1 that text needs.
export const MAIN_DARK_COLOR = '#47851E';
export const MAIN_DARKER_COLOR = '#325c16';
export const DISABLED_BACKGROUND_COLOR = '#cccccc';
export const DISABLED_COLOR = '#999999';
// The texts of a locked row (an achievement not yet won) on the disabled background: the
// disabled colour reads there at 1.9:1, this at 5.3:1.
export const LOCKED_TEXT_COLOR = '#4D4D4D';
export const GREY = '#6a6a6a';
export const GOLD = '#D4AF37';
export const BLACK = '#1C1C1C';
export const RED = '#B00020';
export const DARK_RED = '#610C04';
export const YELLOW = '#F4C430';
export const WHITE = '#FFF';

// Not in the palette's name list, used by the button alone.
export const BADGE_COLOR = '#DB0F27';
/** Black at 30 %: the buttons' bottom shade and the border of a bordered square tile. */
export const SHADE = 'rgba(0, 0, 0, 0.3)';
export const TRANSPARENT = 'transparent';

export type ButtonColors = { background: string; text: string; border: string };

/** A button's colours in each theme: at rest, and pressed or selected. */
export const BUTTON_COLORS: Record<Theme, { idle: ButtonColors; active: ButtonColors }> = {
  [THEME.SECONDARY]: {
    active: { background: MAIN_DARKER_COLOR, text: MAIN_DARK_COLOR, border: MAIN_DARK_COLOR },
    idle: { background: MAIN_DARK_COLOR, text: WHITE, border: TRANSPARENT },
  },
  [THEME.PRIMARY]: {
    active: { background: MAIN_DARKER_COLOR, text: WHITE, border: MAIN_DARKER_COLOR },
    idle: { background: WHITE, text: MAIN_DARK_COLOR, border: TRANSPARENT },
  },
  [THEME.ERROR]: {
    active: { background: DARK_RED, text: WHITE, border: TRANSPARENT },
    idle: { background: RED, text: WHITE, border: TRANSPARENT },
  },
};

/** A disabled or loading button's colours, in every theme. */
export const DISABLED_BUTTON_COLORS: ButtonColors = {
  background: DISABLED_BACKGROUND_COLOR,
  text: DISABLED_COLOR,
  border: DISABLED_COLOR,
};
