import type { AnswerRecord, QuestionRecord } from '../backend/records';
import { shuffle, type RandomSource } from './shuffle';

const NO_ANSWERS: AnswerRecord[] = [];

// PocketBase leaves out the expand (or its key) for a question without answers.
export function answersOf(question: QuestionRecord | undefined): AnswerRecord[] {
  return question?.expand?.['answers(question)'] ?? NO_ANSWERS;
}

/** A copy of the question with its answers in a new random order; the record given is left as it was. */
export function withShuffledAnswers(question: QuestionRecord, random?: RandomSource): QuestionRecord {
  return {
    ...question,
    expand: { ...question.expand, 'answers(question)': shuffle(answersOf(question), random) },
  };
}
