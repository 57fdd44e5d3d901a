// The seed command against a real server: what it loads, and that a second run changes nothing.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RecordModel } from 'pocketbase';

import { createPlayer, startPocketBase, type PocketBaseInstance } from '../test/pocketbase';
import { answerId, questionId, seed } from './seed';

// Jest's default of 5 seconds is too short here: hooks and tests start a real server and load
// whole banks over HTTP, one record at a time.
jest.setTimeout(120_000);

const ACHIEVEMENT_IDS = [
  'fjxbwfpgrkzrrrv',
  'z37qyi468d6brva',
  'z6kkq1tsclqro2h',
  'btzfiob1x5ri0c5',
  'u17hl0jl2l5s6td',
  'crk22nt0a8fdl83',
];
const LANGS = ['EN', 'FR', 'ES'];
const COLLECTIONS = ['config', 'achievements', 'challenges', 'questions', 'answers'];
const bankFile = (lang: string) => path.join(__dirname, 'questions', `${lang.toLowerCase()}.json`);

/**
 * Shared by the tests outside the describe block below, so a test that changes its records has to
 * put them back.
 */
let pb: PocketBaseInstance;

/**
 * Maps each collection to its record ids and picture file names, with '' where a record has no
 * picture. PocketBase gives an upload a new random suffix, so a picture sent again shows up as a
 * changed name even when its bytes are the same. Other fields are not compared.
 */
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
  // `pb` is still undefined when the start failed; the `?.` keeps a second error from hiding the
  // first.
  await pb?.stop();
});

// Holds because `seed` looks records up by fixed ids, and `ensurePicture` returns before uploading
// when the stored bytes equal the file's.
test('a second seed keeps every record, id and picture as it was', async () => {
  const before = await snapshot();
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, log: () => undefined });
  expect(await snapshot()).toEqual(before);
});

test('the config record holds every setting of config.json', async () => {
  const { id, ...expected } = JSON.parse(readFileSync(path.join(__dirname, 'config.json'), 'utf8'));
  const page = await fetch(`${pb.url}/api/collections/config/records?page=1&perPage=1`).then((r) => r.json());
  expect(page.items).toHaveLength(1);
  // The two version keys come after the spread, so 1.1.9 is expected whatever config.json says: a
  // change of version there has to be made here too. `toMatchObject` lets the record carry further
  // fields, such as its dates.
  expect(page.items[0]).toMatchObject({
    id,
    ...expected,
    latest_android_version: '1.1.9',
    latest_ios_version: '1.1.9',
  });
});

test('the six achievements, localised, one of them secret, each with its picture', async () => {
  const achievements = await pb.admin.collection('achievements').getFullList({ sort: 'is_secret,-created' });
  // Both sides are sorted because only the set of ids matters; the copy keeps `sort` from
  // reordering the shared constant.
  expect(achievements.map((a) => a.id).sort()).toEqual([...ACHIEVEMENT_IDS].sort());
  expect(achievements.filter((a) => a.is_secret)).toHaveLength(1);
  for (const achievement of achievements) {
    for (const lang of LANGS) {
      expect(achievement[`name_${lang}`]).not.toBe('');
      expect(achievement[`description_${lang}`]).not.toBe('');
    }
    const picture = await fetch(pb.admin.files.getUrl(achievement, achievement.picture));
    // Status and type are compared as a pair, so a failure shows both at once.
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
  // Anonymous readers get the same catalogue, as the app loads it at start.
  const open = await fetch(`${pb.url}/api/collections/achievements/records?perPage=500&skipTotal=1`).then((r) =>
    r.json(),
  );
  expect(open.items).toHaveLength(6);
});

test('one running challenge and two past ones, with pictures and steps', async () => {
  const current = await fetch(`${pb.url}/api/get-current-challenge-data`).then((r) => r.json());
  expect(current.challenge).toMatchObject({ id: 'chlgshepherd001', data: { steps: [500, 100, 1000] } });
  const past = await fetch(`${pb.url}/api/get-past-challenges-data`).then((r) => r.json());
  // The order counts here: the Exodus challenge has to come before the Wisdom one.
  expect(past.map((data: { challenge: RecordModel }) => data.challenge.id)).toEqual([
    'chlgexodus00001',
    'chlgwisdom00001',
  ]);
  for (const { challenge } of [current, ...past]) {
    for (const lang of LANGS) expect(challenge[`title_${lang}`]).not.toBe('');
    expect((await fetch(pb.admin.files.getUrl(challenge, challenge.picture))).status).toBe(200);
  }
});

// `seed` counts challenge dates from `now`. With a `fromDaysAgo` of 3, a seed 30 days ahead puts
// `from` at day 27, still before `later`; dates left from the first seed would not follow.
test('seeding later moves the challenge dates with it, so the running one still runs', async () => {
  const later = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000);
  await seed({
    url: pb.url,
    adminEmail: pb.adminEmail,
    adminPassword: pb.adminPassword,
    log: () => undefined,
    now: later,
  });
  const running = await pb.admin.collection('challenges').getOne('chlgshepherd001');
  expect(new Date(running.from).getTime()).toBeLessThan(later.getTime());
  expect(new Date(running.to).getTime()).toBeGreaterThan(later.getTime());
  // Seeds once more with the present time, so that the shared server gets back challenge dates
  // that fit the real clock.
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, log: () => undefined });
});

test('wrong admin credentials fail without showing the password', async () => {
  // One attempt, kept as a promise and awaited twice: both checks look at the same error. The bank
  // is checked before the sign-in, so this also needs a bank without faults.
  const attempt = seed({
    url: pb.url,
    adminEmail: pb.adminEmail,
    adminPassword: 'not-the-password',
    log: () => undefined,
  });
  // The status in the message tells a refusal from a server that does not answer, which gives "No
  // PocketBase answers at" instead.
  await expect(attempt).rejects.toThrow(/Admin sign-in refused .*status 400/);
  await expect(attempt).rejects.not.toThrow(/not-the-password/);
});

// An id is made from the first 15 bytes of a SHA-256 digest, each taken modulo 36 as a place in
// the alphabet: byte 40 gives place 4, an "e". Changing what goes into the hash would give stored
// questions new ids, and the next seed would delete the old records and create others.
test('question record ids follow the bank id and the language, never the text: 15 characters of a-z0-9', () => {
  const id = questionId('EN', 'q0001');
  expect(id).toMatch(/^[a-z0-9]{15}$/);
  expect(questionId('FR', 'q0001')).not.toBe(id);
  expect(questionId('EN', 'q0002')).not.toBe(id);
  expect(new Set([0, 1, 2, 3].map((index) => answerId(id, index))).size).toBe(4);
});

test('the question bank: every question once, with its four answers, one right, and its verse', async () => {
  const questions = await pb.admin.collection('questions').getFullList({ batch: 500, expand: 'answers(question)' });
  for (const lang of LANGS) {
    const bank = JSON.parse(readFileSync(bankFile(lang), 'utf8')) as { id: string }[];
    const ids = questions.filter((q) => q.lang === lang).map((q) => q.id);
    // Sorted lists, not sets, so a missing, extra or doubled question makes them differ.
    expect(ids.sort()).toEqual(bank.map((q) => questionId(lang as 'EN', q.id)).sort());
  }
  for (const question of questions) {
    // `answers(question)` is PocketBase's back-relation: the answers whose `question` field points
    // to this record.
    const answers = question.expand?.['answers(question)'] as RecordModel[];
    // The question's id stands on both sides only so that a failure names the question at fault.
    expect([question.id, answers.length, answers.filter((a) => a.isRight).length]).toEqual([question.id, 4, 1]);
    expect(question.points).toBe({ EASY: 10, MEDIUM: 20, HARD: 30 }[question.difficulty as string]);
    const edition = { EN: 'World English Bible', ES: 'Reina-Valera 1909', FR: 'Louis Segond 1910' }[
      question.lang as string
    ];
    expect([question.id, question.verse_edition, question.verse_text !== '']).toEqual([question.id, edition, true]);
  }
  const [genesis] = questions.filter((q) => q.lang === 'EN' && q.id === questionId('EN', 'q0001'));
  // q0001 cites two verses, Genesis 6:13-14, and the pattern needs words from both. As `.` does
  // not match a line break, they must also be stored on one line.
  expect(genesis.verse_text).toMatch(/^God said to Noah, .* Make a ship of gopher wood\./);
});

// Read with a player's token, because an admin passes over the collection's API rules and would
// not show what a player may see.
test("the app's questions request gets the verse with the question", async () => {
  const player = await createPlayer(pb.url);
  // Encoded because a bare `&&` would end the `filter` parameter in the query string.
  const filter = encodeURIComponent('lang="ES" && difficulty="EASY"');
  const page = await fetch(
    `${pb.url}/api/collections/questions/records?page=1&perPage=10&filter=${filter}&sort=@random&expand=answers(question)`,
    { headers: { Authorization: player.token } },
  ).then((r) => r.json());
  expect(page.items).toHaveLength(10);
  for (const item of page.items) {
    expect(item).toMatchObject({ lang: 'ES', difficulty: 'EASY', verse_edition: 'Reina-Valera 1909' });
    expect(item.verse_text.length).toBeGreaterThan(10);
    expect(item.expand['answers(question)']).toHaveLength(4);
  }
});

// These tests have a server and a folder of their own, since they rewrite the bank. They run in
// order: the first loads the bank, and the later ones start from what the one before left stored.
describe('loading a question bank', () => {
  // The real English bank alone, copied to a folder of its own and changed there.
  type Question = {
    id: string;
    difficulty: string;
    content: string;
    reference: string;
    answers: { content: string; isRight: boolean }[];
  };
  // Reads the file anew on each call, so a test can change its bank without touching the next
  // one's.
  const makeBank = (): Question[] => JSON.parse(readFileSync(bankFile('EN'), 'utf8'));
  let server: PocketBaseInstance;
  let dir: string;
  const run = () =>
    seed({
      url: server.url,
      adminEmail: server.adminEmail,
      adminPassword: server.adminPassword,
      log: () => undefined,
      questionsDir: dir,
    });
  // Takes `unknown` so that a faulty bank can be written too; a second write replaces the file.
  const write = (bank: unknown, lang = 'en') => writeFileSync(path.join(dir, `${lang}.json`), JSON.stringify(bank));
  const stored = async () => {
    const questions = await server.admin
      .collection('questions')
      .getFullList({ batch: 500, expand: 'answers(question)' });
    return new Map(questions.map((q) => [q.id, q]));
  };

  beforeAll(async () => {
    server = await startPocketBase();
    dir = mkdtempSync(path.join(tmpdir(), 'verimo-bank-'));
    // `checkQuestionBank` looks for the exceptions beside the bank files and goes on with none
    // when the file is absent, so without this copy the real bank would be judged by stricter
    // rules.
    copyFileSync(path.join(__dirname, 'questions', 'exceptions.json'), path.join(dir, 'exceptions.json'));
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('each question with its four answers, the points of its difficulty and its verse; missing languages are skipped', async () => {
    const bank = makeBank();
    write(bank);
    const summary = await run();
    expect(summary).toMatchObject({
      questions: bank.length,
      answers: 4 * bank.length,
      questionsSkipped: 'fr.json missing, es.json missing',
    });
    const questions = await stored();
    expect([...questions.keys()].sort()).toEqual(bank.map((q) => questionId('EN', q.id)).sort());
    const hard = bank.find((q) => q.difficulty === 'HARD')!;
    expect(questions.get(questionId('EN', hard.id))).toMatchObject({
      lang: 'EN',
      difficulty: 'HARD',
      points: 30,
      reference: hard.reference,
      verse_edition: 'World English Bible',
    });
    const answers = questions.get(questionId('EN', hard.id))!.expand?.['answers(question)'] as RecordModel[];
    // `answerId` hashes the answer's position in the file, so matching each id with its content
    // and `isRight` also proves that the order was kept.
    expect(answers.map((a) => [a.id, a.content, a.isRight]).sort()).toEqual(
      hard.answers.map((answer, i) => [answerId(questionId('EN', hard.id), i), answer.content, answer.isRight]).sort(),
    );
  });

  test('a reseed after edits updates in place (the id stays with the question), adds, and removes what left the file', async () => {
    const bank = makeBank();
    // Needs the test above to have run: these are the records it loaded, and their `created` dates
    // are compared below.
    const before = await stored();
    bank[0].content = 'Whom did God tell to make a ship of gopher wood?';
    // A wrong answer is the one to edit, because a right answer has to be found in the verse and
    // new words could get the bank refused.
    const wrong = bank[1].answers.findIndex((answer) => !answer.isRight);
    bank[1].answers[wrong].content = 'A corrected wrong answer';
    const removed = bank.pop()!;
    write(bank);
    expect(await run()).toMatchObject({ questions: bank.length, answers: 4 * bank.length });

    const questions = await stored();
    expect(questions.size).toBe(bank.length);
    expect(questions.has(questionId('EN', removed.id))).toBe(false);
    const edited = questions.get(questionId('EN', bank[0].id))!;
    expect(edited).toMatchObject({
      content: 'Whom did God tell to make a ship of gopher wood?',
      difficulty: 'EASY',
      points: 10,
    });
    // An unchanged `created` proves an update in place; a record deleted and made again under the
    // same id would have a new date.
    expect(edited.created).toBe(before.get(edited.id)!.created);
    const second = questionId('EN', bank[1].id);
    expect(await server.admin.collection('answers').getOne(answerId(second, wrong))).toMatchObject({
      content: 'A corrected wrong answer',
    });
    // One record per page is enough, as only the total is read. It proves that the removed
    // question's four answers went with it, though `seedQuestions` deletes only the question.
    expect((await server.admin.collection('answers').getList(1, 1)).totalItems).toBe(4 * bank.length);
  });

  // Each row gives a name for the title, a function that spoils the bank, and the fault expected
  // in the error. That error joins the faults found, so the pattern needs to match only one of
  // them.
  test.each<[string, (bank: Question[]) => void, RegExp]>([
    [
      'two right answers',
      (bank) => bank[5].answers.forEach((answer) => (answer.isRight = true)),
      /has 4 right answers/,
    ],
    [
      'a right answer the verse does not carry',
      (bank) => (bank[0].answers.find((answer) => answer.isRight)!.content = 'Moses the lawgiver'),
      /EN q0001: the right answer "Moses the lawgiver" is not in Genesis 6:13-14/,
    ],
    [
      'a translation that drifted from the others',
      () => {
        // Unlike the other rows, this one leaves the English bank alone and adds a French file,
        // since translations are compared only among the languages present. The French q0004 goes
        // from EASY to HARD, and the fault reads "difficulty HARD, not EASY".
        const french = JSON.parse(readFileSync(bankFile('FR'), 'utf8')) as Question[];
        french[3].difficulty = french[3].difficulty === 'HARD' ? 'MEDIUM' : 'HARD';
        write(french, 'fr');
      },
      /FR #4 q0004 .*: difficulty (HARD|MEDIUM), not EASY/,
    ],
  ])('a bank with %s is refused whole, with its faults, and nothing changes', async (_name, spoil, fault) => {
    // The test before left the bank's last question out of the server, while `makeBank` brings it
    // back. A bank loaded in spite of its fault would therefore add an id as well as the new text
    // of question 7.
    const before = await stored();
    const bank = makeBank();
    // This edit is sound in itself: it shows that one fault elsewhere holds back good questions
    // too.
    bank[7].content = 'A new question that must not arrive?';
    spoil(bank);
    write(bank);
    await expect(run()).rejects.toThrow(fault);
    const after = await stored();
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    expect([...after.values()].map((q) => q.content)).not.toContain('A new question that must not arrive?');
    // Only the translation row writes this file; `force` lets the other rows pass here without it.
    rmSync(path.join(dir, 'fr.json'), { force: true });
  });
});
