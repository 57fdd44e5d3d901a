/*
 * Checks the judging of an answer, the stars for a difficulty and the conversion of milliseconds
 * to seconds, each through a table of cases.
 */
import { makeAnswer } from '../test/recordFixtures';
import { displayTime, getStarCountByDifficulty, isCurrentAnswerRight } from './rules';

const right = makeAnswer('right', true);
const wrong1 = makeAnswer('wrong1', false);
const wrong2 = makeAnswer('wrong2', false);
/**
 * Used with right in one list to show that order decides: whichever flagged answer comes first is
 * the only one accepted.
 */
const alsoRight = makeAnswer('alsoRight', true);

describe('isCurrentAnswerRight', () => {
  // Null and undefined both stand for no choice and are never right, even when the list holds a
  // right answer.
  test.each([
    ['the right answer', 'right', [wrong1, right, wrong2], true],
    ['a wrong answer', 'wrong1', [wrong1, right, wrong2], false],
    ['nothing chosen (time out)', null, [wrong1, right, wrong2], false],
    ['nothing chosen, undefined', undefined, [right], false],
    ['two flagged right: the first in order counts', 'alsoRight', [wrong1, alsoRight, right], true],
    ['two flagged right: the second does not', 'right', [wrong1, alsoRight, right], false],
    ['no answer flagged right', 'wrong1', [wrong1, wrong2], false],
    ['an id not in the list', 'other', [right, wrong1], false],
    ['an empty list', 'right', [], false],
  ])('%s', (_case, chosen, answers, expected) => {
    expect(isCurrentAnswerRight(chosen, answers)).toBe(expected);
  });
});

test.each([
  ['EASY', 1],
  ['MEDIUM', 2],
  ['HARD', 3],
] as const)('getStarCountByDifficulty(%s) is %d', (difficulty, stars) => {
  expect(getStarCountByDifficulty(difficulty)).toBe(stars);
});

// The 1500 case guards the fraction: rounding would turn 1.5 into 1 or 2.
test.each([
  [15000, 15],
  [1000, 1],
  [0, 0],
  [1500, 1.5],
])('displayTime(%d) is %d seconds', (ms, seconds) => {
  expect(displayTime(ms)).toBe(seconds);
});
