/*
 * Checks how raw steps and a score become fractions, a next step and a percentage text. One table
 * runs the same inputs through three functions, so their differing answers for empty or all-zero
 * steps stand side by side. The other tests cover the in-place sort, a missing score and the
 * percent form of each language.
 */
import {
  getNextChallengeStep,
  getProgressionPercentage,
  getStepsAndProgression,
  toPercentage,
} from './challengeProgress';

const NNBSP = '\u202F';

describe('a challenge score against its steps', () => {
  // With no steps the divisor is 1, so a score of 1 gives progression 1, yet the percentage stays
  // at 0% because that function returns early. Steps of [0, 0] also divide by 1: a score of 3 is
  // capped to 1 and reads 100%.
  test.each`
    steps               | score   | fractions        | progression | next         | percentage
    ${[500, 100, 1000]} | ${300}  | ${[0.1, 0.5, 1]} | ${0.3}      | ${500}       | ${'30%'}
    ${[500, 100, 1000]} | ${500}  | ${[0.1, 0.5, 1]} | ${0.5}      | ${1000}      | ${'50%'}
    ${[500, 100, 1000]} | ${1200} | ${[0.1, 0.5, 1]} | ${1}        | ${undefined} | ${'100%'}
    ${[500, 100, 1000]} | ${0}    | ${[0.1, 0.5, 1]} | ${0}        | ${100}       | ${'0%'}
    ${[]}               | ${0}    | ${[]}            | ${0}        | ${undefined} | ${'0%'}
    ${[]}               | ${1}    | ${[]}            | ${1}        | ${undefined} | ${'0%'}
    ${[0]}              | ${0}    | ${[0]}           | ${0}        | ${undefined} | ${'0%'}
    ${[0, 0]}           | ${3}    | ${[0, 0]}        | ${1}        | ${undefined} | ${'100%'}
  `(
    'steps $steps with a score of $score: fractions $fractions, progression $progression, next $next, $percentage',
    ({ steps, score, fractions, progression, next, percentage }) => {
      // `getStepsAndProgression` sorts the list it is given, so it gets a copy and the table's own
      // array keeps its order.
      const list = [...steps];
      expect(getStepsAndProgression(list, score)).toEqual([fractions, progression]);
      expect(getNextChallengeStep(list, score)).toBe(next);
      expect(getProgressionPercentage(list, score, 'en')).toBe(percentage);
    },
  );

  test('the step list is sorted in place, so the goal is its last step afterwards', () => {
    const steps = [500, 100, 1000];
    getStepsAndProgression(steps, 300);
    expect(steps).toEqual([100, 500, 1000]);
  });

  test('the next step does not depend on the order of the list', () => {
    // Both 1000 and 500 lie above 300; the smaller is kept although the larger comes first.
    expect(getNextChallengeStep([1000, 500, 100], 300)).toBe(500);
    expect(getNextChallengeStep([1000, 500, 100], 99)).toBe(100);
  });

  test.each([undefined, null])('without a score (%s): no next step and 0%%', (score) => {
    expect(getNextChallengeStep([100, 500, 1000], score)).toBeUndefined();
    expect(getProgressionPercentage([100, 500, 1000], score, 'en')).toBe('0%');
  });
});

describe('toPercentage', () => {
  // 1/3 is cut to two decimals, while whole percentages show none.
  test.each`
    fraction | en          | fr                  | es
    ${0.3}   | ${'30%'}    | ${`30${NNBSP}%`}    | ${`30${NNBSP}%`}
    ${1 / 3} | ${'33.33%'} | ${`33,33${NNBSP}%`} | ${`33,33${NNBSP}%`}
    ${1}     | ${'100%'}   | ${`100${NNBSP}%`}   | ${`100${NNBSP}%`}
    ${0}     | ${'0%'}     | ${`0${NNBSP}%`}     | ${`0${NNBSP}%`}
  `('$fraction reads $en, $fr, $es', ({ fraction, en, fr, es }) => {
    expect(toPercentage(fraction, 'en')).toBe(en);
    expect(toPercentage(fraction, 'fr')).toBe(fr);
    expect(toPercentage(fraction, 'es')).toBe(es);
  });

  test('the progression percentage is written in the language asked for', () => {
    expect(getProgressionPercentage([100, 500, 1000], 300, 'fr')).toBe(`30${NNBSP}%`);
  });
});
