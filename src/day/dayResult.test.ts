import { makeAnswer, makeQuestion } from '../test/recordFixtures';
import { markText, marksOf } from './dayResult';

const questions = ['q1', 'q2', 'q3', 'q4', 'q5'].map((id) =>
  // The first answer flagged right is the right one, even where a second is flagged too.
  makeQuestion(id, [makeAnswer(`${id}-r`, true), makeAnswer(`${id}-w`, false), makeAnswer(`${id}-r2`, true)]),
);

test('a mark per served question, in play order: right, wrong, time out, a second flagged answer, not reached', () => {
  const marks = marksOf({
    questions,
    chosenAnswers: [
      { questionId: 'q1', answerId: 'q1-r' },
      { questionId: 'q2', answerId: 'q2-w' },
      { questionId: 'q3', answerId: null },
      { questionId: 'q4', answerId: 'q4-r2' },
    ],
  });
  expect(marks).toEqual(['right', 'wrong', 'wrong', 'wrong', 'none']);
  expect(markText(marks)).toBe('✅❌❌❌⬜');
});
