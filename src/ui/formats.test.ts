/*
 * Checks the ordinal places and the score format, both against fixed examples and, for places,
 * against the ordinal rules built into Intl.
 */
import { displayScore, getRank } from './formats';

describe('getRank', () => {
  test.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [1002, '1002nd'],
  ])('%d is %s', (place, text) => {
    expect(getRank(place)).toBe(text);
  });

  // An independent source for the suffixes: select(22) gives "two", hence "22nd", while select(12)
  // gives "other", hence "12th".
  test('agrees with the English ordinal plural rules for the first 1000 places', () => {
    const suffixes = { one: 'st', two: 'nd', few: 'rd', other: 'th' } as Record<string, string>;
    const rules = new Intl.PluralRules('en', { type: 'ordinal' });
    for (let place = 1; place <= 1000; place += 1) {
      expect(getRank(place)).toBe(`${place}${suffixes[rules.select(place)]}`);
    }
  });
});

describe('displayScore', () => {
  const nnbsp = '\u202F';
  // At most three decimals are kept, so 1234.5678 rounds to 234,568 after the first group, and 0.5
  // gains no trailing zeros.
  test.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, `1${nnbsp}000`],
    [1e6, `1${nnbsp}000${nnbsp}000`],
    [1234.5678, `1${nnbsp}234,568`],
    [0.5, '0,5'],
    [123456789, `123${nnbsp}456${nnbsp}789`],
  ])('%d gives %j', (value, text) => {
    expect(displayScore(value)).toBe(text);
  });

  test('uses one separator even when the locale data groups with U+00A0', () => {
    const olderLocaleData = { format: () => '1\u00A0234\u00A0567' } as unknown as Intl.NumberFormat;
    const numberFormat = jest.spyOn(Intl, 'NumberFormat').mockImplementation(() => olderLocaleData);
    try {
      // The formatter is built once, when the module loads, so a fresh copy must be loaded while
      // the constructor is mocked; the copy imported above already holds a real one.
      jest.isolateModules(() => {
        const formats: typeof import('./formats') = jest.requireActual('./formats');
        expect(formats.displayScore(1234567)).toBe(`1${nnbsp}234${nnbsp}567`);
      });
      expect(numberFormat).toHaveBeenCalledWith('fr-FR', { maximumFractionDigits: 3 });
    } finally {
      numberFormat.mockRestore();
    }
  });
});
