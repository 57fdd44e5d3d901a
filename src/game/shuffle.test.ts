/*
 * Tests shuffle by replacing its random source with scripted choices, which makes each order
 * reproducible, and then checks that withShuffledAnswers copies a question without touching the
 * one given. Only the tests that leave out the source depend on real randomness.
 */
import { makeAnswer, makeQuestion } from '../test/recordFixtures';
import type { QuestionRecord } from '../backend/records';
import { answersOf, withShuffledAnswers } from './answers';
import { shuffle, type RandomSource } from './shuffle';

// A random source that makes Fisher–Yates take the given swap at each step: choice k of
// the i + 1 positions open at step i.
function scripted(choices: number[]): RandomSource {
  // For n items there are n - 1 choices, and the positions open shrink by one each step: three
  // choices, for four items, give 4, 3, 2.
  const open = choices.map((_, step) => choices.length + 1 - step);
  let step = 0;
  return () => {
    // Aims at the middle of the k-th slot, so rounding cannot push the value into a neighbour: k =
    // 1 of 3 gives 1.5 / 3 = 0.5, and 0.5 times 3 rounds down to 1.
    const value = (choices[step] + 0.5) / open[step];
    step += 1;
    return value;
  };
}

function everyChoiceScript(length: number): number[][] {
  // Steps from i = length - 1 down to 1, each choosing among i + 1 positions.
  let scripts: number[][] = [[]];
  // Each pass extends every script by each possible choice, so length 3 grows from 1 script to 3
  // and then 6. A length of 1 skips the loop and keeps the single empty script.
  for (let positions = length; positions > 1; positions--) {
    scripts = scripts.flatMap((script) => Array.from({ length: positions }, (_, k) => [...script, k]));
  }
  return scripts;
}

test.each([1, 2, 3, 4, 5])(
  'every order of %i items comes from exactly one run of choices: all equally likely',
  (length) => {
    const items = Array.from({ length }, (_, i) => i);
    const orders = everyChoiceScript(length).map((script) => shuffle(items, scripted(script)).join(','));
    // The items are 0 to n - 1, so the product of i + 1 is n factorial: 1 * 2 * 3 = 6 for three
    // items.
    const factorial = items.reduce((product, i) => product * (i + 1), 1);
    expect(orders).toHaveLength(factorial);
    // As many distinct orders as scripts means that no two scripts end in the same order.
    expect(new Set(orders).size).toBe(factorial);
    for (const order of orders) expect(order.split(',').map(Number).sort()).toEqual(items);
  },
);

test('the list given is left as it was; an empty list gives an empty copy', () => {
  const items = ['a', 'b', 'c', 'd'];
  // A source of 0 swaps the last open position with the first at each step: a b c d becomes d b c
  // a, then c b d a, then b c d a.
  const result = shuffle(items, () => 0);
  expect(items).toEqual(['a', 'b', 'c', 'd']);
  expect(result).not.toBe(items);
  expect(result).toEqual(['b', 'c', 'd', 'a']);
  expect(shuffle([])).toEqual([]);
});

test('Math.random by default: over many runs each item lands first about equally often', () => {
  const counts = [0, 0, 0, 0];
  const runs = 8000;
  for (let run = 0; run < runs; run++) counts[shuffle([0, 1, 2, 3])[0]] += 1;
  // 2000 expected each; 5 standard deviations is about 194.
  for (const count of counts) expect(Math.abs(count - runs / 4)).toBeLessThan(200);
});

describe('withShuffledAnswers', () => {
  const answers = ['a', 'b', 'c', 'd'].map((id, i) => makeAnswer(id, i === 0));

  test('gives a copy with the answers reordered; the record given and its list are untouched', () => {
    const question = makeQuestion('q1', answers, { points: 20, reference: 'Mark 4:3' });
    // A deep copy, because comparing the question with itself would hide a change made in place.
    const before = structuredClone(question);
    const copy = withShuffledAnswers(question, () => 0);

    expect(question).toEqual(before);
    expect(copy).not.toBe(question);
    expect(answersOf(copy)).not.toBe(answersOf(question));
    expect(answersOf(copy).map((answer) => answer.id)).toEqual(['b', 'c', 'd', 'a']);
    // Takes expand out of both objects, so the comparison covers all the other fields; the answers
    // were checked above.
    const { expand: _copied, ...copiedFields } = copy;
    const { expand: _original, ...originalFields } = question;
    expect(copiedFields).toEqual(originalFields);
  });

  test.each<[string, QuestionRecord['expand']]>([
    ['no expand at all', undefined],
    ['an expand without the answers key', {}],
    ['an empty answer list', { 'answers(question)': [] }],
  ])('%s gives an empty answer list', (_name, expand) => {
    const question = { ...makeQuestion('q2'), expand };
    expect(answersOf(withShuffledAnswers(question))).toEqual([]);
    // Compares by identity, so filling in a missing answer list on the record given would fail
    // here.
    expect(question.expand).toBe(expand);
  });

  test('fewer answers than usual are kept, all of them', () => {
    const two = makeQuestion('q3', answers.slice(0, 2));
    // Runs with the default random source, so the ids are sorted first: which answers are kept is
    // fixed, their order is not.
    expect(
      answersOf(withShuffledAnswers(two))
        .map((answer) => answer.id)
        .sort(),
    ).toEqual(['a', 'b']);
  });
});
