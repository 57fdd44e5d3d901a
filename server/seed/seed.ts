// Loads the game content into a running PocketBase: the config record, the achievements and the
// challenges (with their pictures) and the question bank of server/seed/questions/, each question
// with the text of the verse it cites, read from the installed Bibles (bible.ts). Safe to run
// again: records have fixed ids (a question's follows its bank id) and are updated in place;
// questions that left the bank files are removed. A bank with any fault is refused whole.
// Run: npm run seed (npm run bank:check checks the bank files alone, without a server)
//
// Settings: PB_URL (default http://127.0.0.1:8090), PB_ADMIN_EMAIL (default below),
// PB_ADMIN_PASSWORD (default: the local stack's, kept in VERIMO_DATA_DIR/.admin-password).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import PocketBase, { type RecordModel } from 'pocketbase';

import { bankFaults, readBankVerses, type AnswerExceptions, type Banks, type BankVerses } from './bankFaults';
import { nameFaults } from './names';
import {
  bankCounts,
  POINTS_BY_DIFFICULTY,
  validateQuestionBank,
  validateTranslations,
  type BankQuestion,
} from './questionRules';

const SEED_DIR = __dirname;
const DAY_MS = 24 * 60 * 60 * 1000;
const LANGS = ['EN', 'FR', 'ES'] as const;
type Lang = (typeof LANGS)[number];

export const DEFAULT_PB_URL = 'http://127.0.0.1:8090';
export const DEFAULT_ADMIN_EMAIL = 'admin@verimo.local';

/** The local stack's admin password, made by scripts/dev.sh in its data folder. */
function localAdminPassword(): string {
  const file = path.join(
    process.env.VERIMO_DATA_DIR || path.join(SEED_DIR, '..', '..', '.data', 'pb_data'),
    '.admin-password',
  );
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

export interface SeedOptions {
  url: string;
  adminEmail: string;
  adminPassword: string;
  /** Progress lines; console.log by default. */
  log?: (line: string) => void;
  /** The moment challenge dates are counted from. */
  now?: Date;
  /** Where the {en,fr,es}.json bank files are; server/seed/questions by default. */
  questionsDir?: string;
}

export interface SeedSummary {
  config: number;
  achievements: number;
  challenges: number;
  questions: number;
  answers: number;
  /** Why the question bank was left out, when it was. */
  questionsSkipped?: string;
}

type Fields = Record<string, unknown>;

interface SeedAchievement extends Fields {
  id: string;
  picture: string;
}

interface SeedChallenge extends Fields {
  id: string;
  picture: string;
  fromDaysAgo: number;
  toDaysFromNow?: number;
  toDaysAgo?: number;
}

async function readJson<T>(name: string): Promise<T> {
  return JSON.parse(await readFile(path.join(SEED_DIR, name), 'utf8')) as T;
}

/** A PocketBase record id (15 characters of a-z0-9) derived from a text. */
export function seedId(text: string): string {
  const digest = createHash('sha256').update(text).digest();
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(digest.subarray(0, 15), (byte) => alphabet[byte % alphabet.length]).join('');
}

/** The record of bank question `id` ("q0001") in one language. */
export function questionId(lang: Lang, id: string): string {
  return seedId(`question\n${lang}\n${id}`);
}

export function answerId(question: string, index: number): string {
  return seedId(`answer\n${question}\n${index}`);
}

function pbDate(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

/** The HTTP status of an SDK failure (0 when nothing answered). Not `instanceof`: the SDK's CJS build has no named exports. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function isNotFound(error: unknown): boolean {
  return statusOf(error) === 404;
}

async function findById(pb: PocketBase, collection: string, id: string): Promise<RecordModel | null> {
  try {
    return await pb.collection(collection).getOne(id);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Runs the tasks with at most `limit` of them at once. */
async function inPool<T>(items: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function differs(record: RecordModel, fields: Fields): boolean {
  return Object.entries(fields).some(([key, value]) => {
    const stored = record[key];
    if (typeof value === 'object' && value !== null) return JSON.stringify(stored) !== JSON.stringify(value);
    if (key === 'from' || key === 'to') return new Date(String(stored)).getTime() !== new Date(String(value)).getTime();
    return stored !== value;
  });
}

async function upsert(pb: PocketBase, collection: string, id: string, fields: Fields): Promise<RecordModel> {
  const existing = await findById(pb, collection, id);
  if (!existing) return pb.collection(collection).create({ id, ...fields });
  return differs(existing, fields) ? pb.collection(collection).update(id, fields) : existing;
}

/** Uploads the picture unless the record already holds the same bytes. */
async function ensurePicture(pb: PocketBase, collection: string, record: RecordModel, file: string): Promise<void> {
  const bytes = await readFile(path.join(SEED_DIR, 'pictures', file));
  if (record.picture) {
    const stored = await fetch(pb.files.getUrl(record, record.picture));
    if (stored.ok && Buffer.from(await stored.arrayBuffer()).equals(bytes)) return;
  }
  const form = new FormData();
  form.append('picture', new Blob([bytes], { type: 'image/png' }), file);
  await pb.collection(collection).update(record.id, form);
}

/**
 * Every fault of the bank files found in `dir`, with the verse text of each question. The files
 * present are checked alone, against one another, and against their Bible editions.
 */
export async function checkQuestionBank(
  dir: string,
): Promise<{ banks: Banks; verses: BankVerses; problems: string[]; missing: Lang[] }> {
  const banks: Banks = {};
  const missing: Lang[] = [];
  const problems: string[] = [];
  for (const lang of LANGS) {
    const file = path.join(dir, `${lang.toLowerCase()}.json`);
    if (!existsSync(file)) {
      missing.push(lang);
      continue;
    }
    const bank: unknown = JSON.parse(await readFile(file, 'utf8'));
    const found = validateQuestionBank(lang, bank);
    problems.push(...found.map((problem) => `questions/${lang.toLowerCase()}.json: ${problem}`));
    if (found.length === 0) banks[lang] = bank as BankQuestion[];
  }
  if (problems.length > 0) return { banks, verses: {}, problems, missing };
  problems.push(...validateTranslations(banks));
  const exceptionsFile = path.join(dir, 'exceptions.json');
  const exceptions: AnswerExceptions = existsSync(exceptionsFile)
    ? JSON.parse(await readFile(exceptionsFile, 'utf8'))
    : {};
  const { verses, problems: unread } = await readBankVerses(banks);
  problems.push(...unread, ...bankFaults(banks, verses, exceptions), ...(await nameFaults(banks, verses)));
  return { banks, verses, problems, missing };
}

async function seedQuestions(
  pb: PocketBase,
  lang: Lang,
  bank: BankQuestion[],
  verses: BankVerses,
): Promise<{ questions: number; answers: number }> {
  const storedQuestions = new Map(
    (await pb.collection('questions').getFullList({ filter: pb.filter('lang = {:lang}', { lang }), batch: 500 })).map(
      (record) => [record.id, record],
    ),
  );
  const storedAnswers = new Map(
    (
      await pb.collection('answers').getFullList({ filter: pb.filter('question.lang = {:lang}', { lang }), batch: 500 })
    ).map((record) => [record.id, record]),
  );

  const wanted = new Set<string>();
  let answers = 0;
  await inPool(bank, 8, async (question) => {
    const id = questionId(lang, question.id);
    wanted.add(id);
    const verse = verses[lang]?.get(question.id);
    const fields = {
      content: question.content,
      points: POINTS_BY_DIFFICULTY[question.difficulty],
      reference: question.reference,
      lang,
      difficulty: question.difficulty,
      topic: question.topic,
      verse_text: verse?.text ?? '',
      verse_edition: verse?.edition ?? '',
    };
    const stored = storedQuestions.get(id);
    if (!stored) await pb.collection('questions').create({ id, ...fields });
    else if (differs(stored, fields)) await pb.collection('questions').update(id, fields);

    await Promise.all(
      question.answers.map(async (answer, index) => {
        const answerFields = { question: id, content: answer.content, isRight: answer.isRight };
        const aid = answerId(id, index);
        const storedAnswer = storedAnswers.get(aid);
        if (!storedAnswer) await pb.collection('answers').create({ id: aid, ...answerFields });
        else if (differs(storedAnswer, answerFields)) await pb.collection('answers').update(aid, answerFields);
        answers += 1;
      }),
    );
  });

  // The bank files are the source of truth: a question edited or removed there goes here too
  // (its answers follow by cascade).
  const stale = [...storedQuestions.keys()].filter((id) => !wanted.has(id));
  await inPool(stale, 8, async (id) => {
    await pb.collection('questions').delete(id);
  });
  return { questions: wanted.size, answers };
}

export async function seed(options: SeedOptions): Promise<SeedSummary> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? new Date();
  // The bank is checked whole before anything is written: nothing of a faulty bank reaches players.
  const { banks, verses, problems, missing } = await checkQuestionBank(
    options.questionsDir ?? path.join(SEED_DIR, 'questions'),
  );
  if (problems.length > 0) {
    throw new Error(`the question bank has ${problems.length} fault(s):\n- ${problems.join('\n- ')}`);
  }
  const pb = new PocketBase(options.url);
  pb.autoCancellation(false);
  try {
    await pb.admins.authWithPassword(options.adminEmail, options.adminPassword);
  } catch (error) {
    const status = statusOf(error) ?? 0;
    throw new Error(
      status === 0
        ? `No PocketBase answers at ${options.url}.`
        : `Admin sign-in refused by ${options.url} (status ${status}): check PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD.`,
    );
  }

  const { id: configId, ...config } = await readJson<Fields & { id: string }>('config.json');
  await upsert(pb, 'config', configId, config);
  log('config: 1 record');

  const achievements = await readJson<SeedAchievement[]>('achievements.json');
  for (const { id, picture, ...fields } of achievements) {
    await ensurePicture(pb, 'achievements', await upsert(pb, 'achievements', id, fields), picture);
  }
  log(`achievements: ${achievements.length} records`);

  // Dates count from now, so that the running challenge is running after every seed.
  const challenges = await readJson<SeedChallenge[]>('challenges.json');
  for (const { id, picture, fromDaysAgo, toDaysFromNow, toDaysAgo, ...fields } of challenges) {
    const from = pbDate(new Date(now.getTime() - fromDaysAgo * DAY_MS));
    const to = pbDate(new Date(now.getTime() + (toDaysFromNow ?? -(toDaysAgo ?? 0)) * DAY_MS));
    await ensurePicture(pb, 'challenges', await upsert(pb, 'challenges', id, { ...fields, from, to }), picture);
  }
  log(`challenges: ${challenges.length} records`);

  const summary: SeedSummary = {
    config: 1,
    achievements: achievements.length,
    challenges: challenges.length,
    questions: 0,
    answers: 0,
  };
  for (const lang of missing) {
    log(`warning: questions/${lang.toLowerCase()}.json is missing; ${lang} questions skipped`);
  }
  if (missing.length > 0)
    summary.questionsSkipped = missing.map((lang) => `${lang.toLowerCase()}.json missing`).join(', ');
  for (const line of bankCounts(banks)) log(line);
  log('question bank: 0 faults');
  for (const lang of LANGS) {
    const bank = banks[lang];
    if (!bank) continue;
    const counts = await seedQuestions(pb, lang, bank, verses);
    summary.questions += counts.questions;
    summary.answers += counts.answers;
    const withVerse = bank.filter((question) => verses[lang]?.has(question.id)).length;
    log(`questions ${lang}: ${counts.questions} questions (${withVerse} with their verse), ${counts.answers} answers`);
  }
  return summary;
}

/** Checks the bank files without a server (`npm run bank:check`): the counts, then every fault. */
async function checkOnly(): Promise<void> {
  const { banks, problems } = await checkQuestionBank(path.join(SEED_DIR, 'questions'));
  for (const line of bankCounts(banks)) console.log(line);
  for (const problem of problems) console.log(`- ${problem}`);
  console.log(`${problems.length} fault(s)`);
  if (problems.length > 0) process.exit(1);
}

if (require.main === module && process.argv.includes('--check')) {
  checkOnly().catch((error: unknown) => {
    console.error(`Check failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
} else if (require.main === module) {
  seed({
    url: process.env.PB_URL || DEFAULT_PB_URL,
    adminEmail: process.env.PB_ADMIN_EMAIL || DEFAULT_ADMIN_EMAIL,
    adminPassword: process.env.PB_ADMIN_PASSWORD || localAdminPassword(),
  }).then(
    () => console.log('Seed done.'),
    (error: unknown) => {
      console.error(`Seed failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
