/** English ordinal place: 1st, 2nd, 3rd, 4th, 11th, 21st... (CLDR "en" ordinal categories). */
export function getRank(place: number): string {
  const mod10 = place % 10;
  const mod100 = place % 100;
  let suffix = 'th';
  if (mod10 === 1 && mod100 !== 11) suffix = 'st';
  else if (mod10 === 2 && mod100 !== 12) suffix = 'nd';
  else if (mod10 === 3 && mod100 !== 13) suffix = 'rd';
  return `${place}${suffix}`;
}

const NARROW_NO_BREAK_SPACE = '\u202F';
const scoreFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/**
 * Scores in French grouping whatever the app's language: 1 000 000 and 1 234,568.
 * Older locale data groups with U+00A0; one separator is kept everywhere.
 */
export function displayScore(value: number): string {
  return scoreFormat.format(value).replace(/[\u0020\u00A0\u202F]/g, NARROW_NO_BREAK_SPACE);
}
