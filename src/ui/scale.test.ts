/*
 * Checks the three scale functions on mocked windows: the guideline size, a smaller one, and a
 * change of size between calls.
 */
import { mockWindow } from '../test/window';
import { horizontalScale, moderateScale, verticalScale } from './scale';

afterEach(() => jest.restoreAllMocks());

describe('on the guideline window (414 x 736)', () => {
  beforeEach(() => mockWindow(414, 736));

  // Compared with a tolerance, since dividing and multiplying floats may leave a tiny error.
  test.each([0, 1, 4, 20, 46, 120, 280])('every function returns %p unchanged', (size) => {
    expect(horizontalScale(size)).toBeCloseTo(size, 10);
    expect(verticalScale(size)).toBeCloseTo(size, 10);
    expect(moderateScale(size)).toBeCloseTo(size, 10);
    expect(moderateScale(size, 0.9)).toBeCloseTo(size, 10);
  });
});

describe('on a 375 x 667 window', () => {
  beforeEach(() => mockWindow(375, 667));

  // The width gives 375 / 414 * 20 = 18.12. The moderate scale goes half of the way there from 20,
  // to 19.06; factor 0 stays at 20 and factor 1 goes all the way.
  test.each([
    ['horizontalScale(20)', () => horizontalScale(20), 18.12, 2],
    ['verticalScale(20)', () => verticalScale(20), 18.125, 3],
    ['moderateScale(20)', () => moderateScale(20), 19.06, 2],
    ['moderateScale(20, 0)', () => moderateScale(20, 0), 20, 10],
    ['moderateScale(20, 1)', () => moderateScale(20, 1), 18.12, 2],
  ])('%s', (_name, compute, expected, digits) => {
    expect(compute()).toBeCloseTo(expected, digits);
  });
});

test('reads the window size at each call', () => {
  mockWindow(828, 1472);
  expect(horizontalScale(10)).toBe(20);
  expect(verticalScale(10)).toBe(20);
  expect(moderateScale(10)).toBe(15);

  mockWindow(207, 368);
  expect(horizontalScale(10)).toBe(5);
  expect(verticalScale(10)).toBe(5);
  expect(moderateScale(10)).toBe(7.5);
});
