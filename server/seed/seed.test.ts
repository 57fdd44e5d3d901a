// The seed command against a real server: what it loads, and that a second run changes nothing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RecordModel } from 'pocketbase';

import { startPocketBase, type PocketBaseInstance } from '../test/pocketbase';
import { answerId, questionId, seed } from './seed';

jest.setTimeout(120_000);

const ACHIEVEMENT_IDS = ['fjxbwfpgrkzrrrv', 'z37qyi468d6brva', 'z6kkq1tsclqro2h', 'btzfiob1x5ri0c5', 'u17hl0jl2l5s6td', 'crk22nt0a8fdl83'];
const LANGS = ['EN', 'FR', 'ES'];
const COLLECTIONS = ['config', 'achievements', 'challenges', 'questions', 'answers'];
const bankFile = (lang: string) => path.join(__dirname, 'questions', `${lang.toLowerCase()}.json`);

let pb: PocketBaseInstance;

async function snapshot(): Promise<Record<string, Record<string, string>>> {
  const result: Record<string, Record<string, string>> = {};
  for (const collection of COLLECTIONS) {
    const records = await pb.admin.collection(collection).getFullList({ batch: 500 });
    result[collection] = Object.fromEntries(records.map((record) => [record.id, String(record.picture ?? '')]));
  }
  return result;
}

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
});

afterAll(async () => {
  await pb?.stop();
});

test('a second seed keeps every record, id and picture as it was', async () => {
  const before = await snapshot();
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, log: () => undefined });
  expect(await snapshot()).toEqual(before);
});

test('the config record holds every setting of config.json', async () => {
  const { id, ...expected } = JSON.parse(readFileSync(path.join(__dirname, 'config.json'), 'utf8'));
  const page = await fetch(`${pb.url}/api/collections/config/records?page=1&perPage=1`).then((r) => r.json());
  expect(page.items).toHaveLength(1);
  expect(page.items[0]).toMatchObject({ id, ...expected, latest_android_version: '1.1.9', latest_ios_version: '1.1.9' });
});

test('the six achievements, localised, one of them secret, each with its picture', async () => {
  const achievements = await pb.admin.collection('achievements').getFullList({ sort: 'is_secret,-created' });
  expect(achievements.map((a) => a.id).sort()).toEqual([...ACHIEVEMENT_IDS].sort());
  expect(achievements.filter((a) => a.is_secret)).toHaveLength(1);
  for (const achievement of achievements) {
    for (const lang of LANGS) {
      expect(achievement[`name_${lang}`]).not.toBe('');
      expect(achievement[`description_${lang}`]).not.toBe('');
    }
    const picture = await fetch(pb.admin.files.getUrl(achievement, achievement.picture));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
  // Anonymous readers get the same catalogue, as the app loads it at start.
  const open = await fetch(`${pb.url}/api/collections/achievements/records?perPage=500&skipTotal=1`).then((r) => r.json());
  expect(open.items).toHaveLength(6);
});

test('one running challenge and two past ones, with pictures and steps', async () => {
  const current = await fetch(`${pb.url}/api/get-current-challenge-data`).then((r) => r.json());
  expect(current.challenge).toMatchObject({ id: 'chlgshepherd001', data: { steps: [500, 100, 1000] } });
  const past = await fetch(`${pb.url}/api/get-past-challenges-data`).then((r) => r.json());
  expect(past.map((data: { challenge: RecordModel }) => data.challenge.id)).toEqual(['chlgexodus00001', 'chlgwisdom00001']);
  for (const { challenge } of [current, ...past]) {
    for (const lang of LANGS) expect(challenge[`title_${lang}`]).not.toBe('');
    expect((await fetch(pb.admin.files.getUrl(challenge, challenge.picture))).status).toBe(200);
  }
});

test('seeding later moves the challenge dates with it, so the running one still runs', async () => {
  const later = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000);
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, log: () => undefined, now: later });
  const running = await pb.admin.collection('challenges').getOne('chlgshepherd001');
  expect(new Date(running.from).getTime()).toBeLessThan(later.getTime());
  expect(new Date(running.to).getTime()).toBeGreaterThan(later.getTime());
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, log: () => undefined });
});

test('wrong admin credentials fail without showing the password', async () => {
  const attempt = seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: 'not-the-password', log: () => undefined });
  await expect(attempt).rejects.toThrow(/Admin sign-in refused .*status 400/);
  await expect(attempt).rejects.not.toThrow(/not-the-password/);
});

test('question and answer ids are derived from their content, 15 characters of a-z0-9', () => {
  const id = questionId('EN', 'Who built the ark?');
  expect(id).toMatch(/^[a-z0-9]{15}$/);
  expect(questionId('EN', '  who built   the ark? ')).toBe(id);
  expect(questionId('FR', 'Who built the ark?')).not.toBe(id);
  expect(new Set([0, 1, 2, 3].map((index) => answerId(id, index))).size).toBe(4);
});

test('the question bank: every question once, with its four answers, one right', async () => {
  const questions = await pb.admin.collection('questions').getFullList({ batch: 500, expand: 'answers(question)' });
  for (const lang of LANGS) {
    const bank = JSON.parse(readFileSync(bankFile(lang), 'utf8')) as { content: string }[];
    const ids = questions.filter((q) => q.lang === lang).map((q) => q.id);
    expect(ids.sort()).toEqual(bank.map((q) => questionId(lang as 'EN', q.content)).sort());
  }
  for (const question of questions) {
    const answers = question.expand?.['answers(question)'] as RecordModel[];
    expect([question.id, answers.length, answers.filter((a) => a.isRight).length]).toEqual([question.id, 4, 1]);
    expect(question.points).toBe({ EASY: 10, MEDIUM: 20, HARD: 30 }[question.difficulty as string]);
  }
});

describe('loading a question bank', () => {
  // A small English bank of our own: 31 questions per difficulty (the validator asks for 30), each with four answers.
  type Question = { difficulty: string; content: string; reference: string; answers: { content: string; isRight: boolean }[] };
  const makeBank = (): Question[] =>
    ['EASY', 'MEDIUM', 'HARD'].flatMap((difficulty) =>
      Array.from({ length: 31 }, (_, i) => ({
        difficulty,
        content: `${difficulty} question number ${i + 1}?`,
        reference: `Genesis ${i + 1}:1`,
        answers: ['Right', 'Wrong one', 'Wrong two', 'Wrong three'].map((content, a) => ({ content, isRight: a === 0 })),
      })),
    );
  let server: PocketBaseInstance;
  let dir: string;
  const run = () =>
    seed({ url: server.url, adminEmail: server.adminEmail, adminPassword: server.adminPassword, log: () => undefined, questionsDir: dir });
  const write = (bank: unknown) => writeFileSync(path.join(dir, 'en.json'), JSON.stringify(bank));
  const stored = async () => {
    const questions = await server.admin.collection('questions').getFullList({ batch: 500, expand: 'answers(question)' });
    return new Map(questions.map((q) => [q.id, q]));
  };

  beforeAll(async () => {
    server = await startPocketBase();
    dir = mkdtempSync(path.join(tmpdir(), 'verimo-bank-'));
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('each question with its four answers and the points of its difficulty; missing languages are skipped', async () => {
    const bank = makeBank();
    write(bank);
    const summary = await run();
    expect(summary).toMatchObject({ questions: 93, answers: 372, questionsSkipped: 'fr.json missing, es.json missing' });
    const questions = await stored();
    expect([...questions.keys()].sort()).toEqual(bank.map((q) => questionId('EN', q.content)).sort());
    const hard = questions.get(questionId('EN', bank[62].content))!;
    expect(hard).toMatchObject({ lang: 'EN', difficulty: 'HARD', points: 30, reference: 'Genesis 1:1' });
    const answers = hard.expand?.['answers(question)'] as RecordModel[];
    expect(answers.map((a) => [a.id, a.content, a.isRight]).sort()).toEqual(
      [0, 1, 2, 3].map((i) => [answerId(hard.id, i), bank[62].answers[i].content, i === 0]).sort(),
    );
  });

  test('a reseed after edits updates in place, adds, and removes what left the file', async () => {
    const bank = makeBank();
    bank[0].content = 'An edited question?';
    bank[1].answers[2].content = 'A corrected wrong answer';
    const removed = bank.pop()!;
    write(bank);
    expect(await run()).toMatchObject({ questions: 92, answers: 368 });

    const questions = await stored();
    expect(questions.size).toBe(92);
    expect(questions.has(questionId('EN', 'EASY question number 1?'))).toBe(false);
    expect(questions.has(questionId('EN', removed.content))).toBe(false);
    expect(questions.get(questionId('EN', 'An edited question?'))).toMatchObject({ difficulty: 'EASY', points: 10 });
    const second = questionId('EN', bank[1].content);
    expect(await server.admin.collection('answers').getOne(answerId(second, 2))).toMatchObject({ content: 'A corrected wrong answer' });
    expect((await server.admin.collection('answers').getList(1, 1)).totalItems).toBe(368);
  });

  test('a bank with a fault is refused whole, with its problems, and nothing changes', async () => {
    const before = await stored();
    const bank = makeBank();
    bank[5].answers[1].isRight = true;
    bank[7].content = 'A new question that must not arrive?';
    write(bank);
    await expect(run()).rejects.toThrow(/en\.json is not valid/);
    const after = await stored();
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
  });
});
