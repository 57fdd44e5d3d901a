/*
 * Compares whole strings, so word order, padding and the language fallback are checked together.
 * The server dates name an instant whose local day and hour depend on the machine, so their text
 * is compared with a second call on the same instant.
 */
import { displayDate, getLocaleByLanguage } from './displayDate';

// Built from local fields, so the expected texts hold in any machine time zone.
const feb5 = new Date(2024, 1, 5, 9, 7);
/**
 * Months count from 0, so 11 is December. Hour 0 shows that the hour stays unpadded while the
 * minute is padded: "0:05".
 */
const newYearsEve = new Date(2024, 11, 31, 0, 5);
const evening = new Date(2025, 6, 14, 23, 59);

describe('displayDate', () => {
  test.each([
    [feb5, 'en', false, 'Monday 05 February 2024'],
    [feb5, 'en', true, 'Monday 05 February 2024 9:07'],
    [feb5, 'fr', true, 'lundi 05 février 2024 9:07'],
    [feb5, 'es', true, 'lunes 05 febrero 2024 9:07'],
    [feb5, 'fr', false, 'lundi 05 février 2024'],
    [newYearsEve, 'en', true, 'Tuesday 31 December 2024 0:05'],
    [newYearsEve, 'es', false, 'martes 31 diciembre 2024'],
    [evening, 'fr', true, 'lundi 14 juillet 2025 23:59'],
    [feb5, 'de', true, 'Monday 05 February 2024 9:07'],
  ])('%s in %s (time: %p) gives %p', (date, language, withTime, expected) => {
    expect(displayDate(date, language, withTime)).toBe(expected);
  });

  test('leaves the time out unless asked', () => {
    expect(displayDate(feb5, 'en')).toBe('Monday 05 February 2024');
  });

  test.each([
    ['2024-02-05 09:07:00.000Z', Date.UTC(2024, 1, 5, 9, 7)],
    ['2024-02-05T09:07:00.000Z', Date.UTC(2024, 1, 5, 9, 7)],
  ])('reads the server date %p as that instant', (text, instant) => {
    expect(displayDate(text, 'fr', true)).toBe(displayDate(new Date(instant), 'fr', true));
  });

  // Each of these makes an invalid Date, so displayDate must return before it reaches
  // formatToParts, which throws a RangeError on one.
  test.each([['not a date'], [''], [Number.NaN]])('an unreadable date %p gives an empty text', (value) => {
    expect(displayDate(value, 'en', true)).toBe('');
  });
});

describe('getLocaleByLanguage', () => {
  test.each([
    ['fr', 'fr'],
    ['es', 'es'],
    ['en', 'en-US'],
    ['de', 'en-US'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('%p uses its date locale', (language, expected) => {
    expect(getLocaleByLanguage(language)).toBe(expected);
  });
});
