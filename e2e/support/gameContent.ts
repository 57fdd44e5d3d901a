// Game content for browser tests and the game benchmark: a question bank small enough that the
// test knows every right answer, and a configuration tuned for short games. The seed refuses
// banks smaller than a real game needs, so it loads everything else (config, achievements,
// challenges) and the questions are written here through the admin API.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RemoteConfig } from '../../src/backend/records';
import { checkQuestionBank, seed } from '../../server/seed/seed';
import { POINTS_BY_DIFFICULTY, type Difficulty } from '../../server/seed/questionRules';
import type { PocketBaseInstance } from '../../server/test/pocketbase';

export type FixtureAnswer = { content: string; isRight: boolean };
export type FixtureQuestion = {
  content: string;
  reference: string;
  answers: FixtureAnswer[];
  /** EN and EASY unless said. */
  lang?: 'EN' | 'FR' | 'ES';
  difficulty?: Difficulty;
  verse?: { text: string; edition: string };
};

/** Three EASY English questions, 10 points each, one right answer among four. */
export const GAME_QUESTIONS: FixtureQuestion[] = [
  {
    content: 'Who built the ark?',
    reference: 'Genesis 6:14',
    answers: [
      { content: 'Noah', isRight: true },
      { content: 'Moses', isRight: false },
      { content: 'Abraham', isRight: false },
      { content: 'David', isRight: false },
    ],
  },
  {
    content: 'In which town was Jesus born?',
    reference: 'Luke 2:4-7',
    answers: [
      { content: 'Bethlehem', isRight: true },
      { content: 'Nazareth', isRight: false },
      { content: 'Jericho', isRight: false },
      { content: 'Capernaum', isRight: false },
    ],
  },
  {
    content: 'On which day did God rest?',
    reference: 'Genesis 2:2',
    answers: [
      { content: 'The seventh', isRight: true },
      { content: 'The first', isRight: false },
      { content: 'The third', isRight: false },
      { content: 'The sixth', isRight: false },
    ],
  },
];

/** The smallest screen the app supports (iPhone SE, first generation), in CSS pixels. */
export const SMALLEST_SCREEN = { width: 320, height: 568 };

const BANK_DIR = path.resolve(__dirname, '../../server/seed/questions');

/** The longest verse text of the question bank in `lang` (read from the installed Bibles, as the seed does). */
export async function longestBankVerse(lang: 'EN' | 'ES' = 'EN'): Promise<string> {
  const { verses } = await checkQuestionBank(BANK_DIR);
  const texts = [...(verses[lang]?.values() ?? [])].map((verse) => verse.text);
  if (texts.length === 0) throw new Error(`No verse of the ${lang} bank could be read`);
  return texts.reduce((longest, text) => (text.length > longest.length ? text : longest));
}

/** `count` questions with distinct texts, for a long game. */
export function numberedQuestions(count: number): FixtureQuestion[] {
  return Array.from({ length: count }, (_, index) => ({
    content: `Question ${index + 1}: which answer is right?`,
    reference: 'Psalms 119:105',
    answers: [
      { content: `Right ${index + 1}`, isRight: true },
      { content: `Wrong ${index + 1}a`, isRight: false },
      { content: `Wrong ${index + 1}b`, isRight: false },
      { content: `Wrong ${index + 1}c`, isRight: false },
    ],
  }));
}

export const EASY_POINTS = POINTS_BY_DIFFICULTY.EASY;

export type GameConfig = Pick<
  RemoteConfig,
  | 'default_life_count'
  | 'ad_bonus_life_count'
  | 'question_per_quiz'
  | 'time_per_question'
  | 'quiz_before_ad'
  | 'diamond_bonus_for_winning'
  | 'diamond_bonus_per_streak'
>;

/** Short games: three questions of 3 s, three lives, an end-of-game ad every third game end. */
export const GAME_CONFIG: GameConfig = {
  default_life_count: 3,
  ad_bonus_life_count: 1,
  question_per_quiz: 3,
  time_per_question: 3000,
  quiz_before_ad: 3,
  diamond_bonus_for_winning: 50,
  diamond_bonus_per_streak: 5,
};

/** Writes `fields` into the one "config" record; the app reads it at its next start. */
export async function setConfig(pb: PocketBaseInstance, fields: Partial<GameConfig>): Promise<void> {
  const [config] = (await pb.admin.collection('config').getList(1, 1, { sort: 'created' })).items;
  await pb.admin.collection('config').update(config.id, fields);
}

/**
 * Seeds everything but the question bank, then `questions` as the only questions (EASY English
 * ones unless they say otherwise), and the configuration `config`.
 */
export async function seedGame(
  pb: PocketBaseInstance,
  questions: FixtureQuestion[],
  config: GameConfig,
): Promise<void> {
  const noBank = await mkdtemp(path.join(tmpdir(), 'verimo-no-bank-'));
  try {
    await seed({
      url: pb.url,
      adminEmail: pb.adminEmail,
      adminPassword: pb.adminPassword,
      questionsDir: noBank,
      log: () => {},
    });
  } finally {
    await rm(noBank, { recursive: true, force: true });
  }
  for (const question of questions) {
    const difficulty = question.difficulty ?? 'EASY';
    const record = await pb.admin.collection('questions').create({
      content: question.content,
      reference: question.reference,
      points: POINTS_BY_DIFFICULTY[difficulty],
      lang: question.lang ?? 'EN',
      difficulty,
      ...(question.verse && { verse_text: question.verse.text, verse_edition: question.verse.edition }),
    });
    for (const { content, isRight } of question.answers) {
      await pb.admin.collection('answers').create({ question: record.id, content, isRight });
    }
  }
  await setConfig(pb, config);
}

/** The fixture whose text is `content`; throws for a question the test did not seed. */
export function fixtureOf(questions: FixtureQuestion[], content: string): FixtureQuestion {
  const question = questions.find((candidate) => candidate.content === content);
  if (!question) throw new Error(`Not a fixture question: ${JSON.stringify(content)}`);
  return question;
}
