// The second reader's sample: stratified by difficulty, within the ids asked, and the same for the same seed.
import { drawSample } from './sample';
import type { BankQuestion } from './questionRules';

/**
 * Ids run from q1000 to q1089 and the difficulty turns with the index, so each difficulty gets 30
 * questions.
 */
const bank = Array.from(
  { length: 90 },
  (_, i) =>
    ({
      id: `q${String(1000 + i).padStart(4, '0')}`,
      difficulty: (['EASY', 'MEDIUM', 'HARD'] as const)[i % 3],
    }) as BankQuestion,
);

// Ids 1010 to 1079 hold 23 EASY, 24 MEDIUM and 23 HARD questions, so a draw of 5 can differ from
// seed to seed.
test('so many questions of each difficulty, among the ids asked, the same for the same seed', () => {
  const sample = drawSample(bank, { seed: 22, per: 5, from: 'q1010', to: 'q1079' });
  expect(sample.map((question) => question.difficulty)).toEqual([
    ...Array(5).fill('EASY'),
    ...Array(5).fill('MEDIUM'),
    ...Array(5).fill('HARD'),
  ]);
  expect(sample.every((question) => question.id >= 'q1010' && question.id <= 'q1079')).toBe(true);
  expect(new Set(sample).size).toBe(15);
  expect(drawSample(bank, { seed: 22, per: 5, from: 'q1010', to: 'q1079' })).toEqual(sample);
  expect(drawSample(bank, { seed: 23, per: 5, from: 'q1010', to: 'q1079' })).not.toEqual(sample);
});

// The six questions are two of each difficulty; the shuffle stops at the pool's length, so `per:
// 20` gives 2 + 2 + 2.
test('a difficulty with fewer questions than asked gives all of them', () => {
  expect(drawSample(bank.slice(0, 6), { seed: 1, per: 20 })).toHaveLength(6);
});
