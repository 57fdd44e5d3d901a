/**
 * Lists the themes once, both as values and as a union type.
 */
export const THEME = {
  PRIMARY: 'PRIMARY',
  SECONDARY: 'SECONDARY',
  ERROR: 'ERROR',
} as const;

export type Theme = (typeof THEME)[keyof typeof THEME];
