// Players' reports of questions: their own only, once per question, a bounded number an hour,
// reasons from the list, a bounded text; admins see them counted per question.
import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(90_000);

/**
 * Kept small so that a test can pass the limit with a handful of requests. The message pattern in
 * the hourly limit test spells out this 5, so the two must change together.
 */
const LIMIT = 5;
let pb: PocketBaseInstance;
let questions: string[];

beforeAll(async () => {
  // Spreading process.env keeps the other variables beside the limit. Environment values are
  // strings, hence String(LIMIT).
  pb = await startPocketBase({ env: { ...process.env, VERIMO_REPORT_LIMIT: String(LIMIT) } });
  questions = [];
  // Eight questions for a limit of five: the hourly limit test reports each of them once and so
  // has three left over to be refused. The other tests use fixed indexes from 0 to 5, so LIMIT
  // cannot fall below 3 without leaving some of them undefined.
  for (let i = 0; i < LIMIT + 3; i++) {
    const record = await pb.admin
      .collection('questions')
      .create({ content: `Q${i}`, points: 10, lang: 'EN', difficulty: 'EASY' });
    questions.push(record.id);
  }
});

afterAll(async () => {
  await pb?.stop();
});

/**
 * Returns the whole Response, because some tests read the message as well as the status. A null
 * player sends no Authorization header at all.
 */
function report(player: Player | null, body: unknown): Promise<Response> {
  return fetch(`${pb.url}/api/collections/question_reports/records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(player ? { Authorization: player.token } : {}) },
    body: JSON.stringify(body),
  });
}

const storedOf = (question: string) =>
  pb.admin
    .collection('question_reports')
    .getFullList({ filter: pb.admin.filter('question = {:question}', { question }) });

test("a report is stored as the signed-in player's own, whatever user the body names", async () => {
  const [ann, bob] = [await createPlayer(pb.url), await createPlayer(pb.url)];
  const answer = await report(ann, {
    question: questions[0],
    reason: 'wrong_answer',
    text: 'Noah built it',
    user: bob.id,
  });
  expect(answer.status).toBe(200);
  const stored = await storedOf(questions[0]);
  // The body named bob, yet the one stored row carries ann's id: the owner comes from the token.
  expect(stored.map((r) => [r.user, r.reason, r.text])).toEqual([[ann.id, 'wrong_answer', 'Noah built it']]);
});

test('a second report of the same question is refused with a clear message, and one stays stored', async () => {
  const ann = await createPlayer(pb.url);
  expect((await report(ann, { question: questions[1], reason: 'unclear' })).status).toBe(200);
  const again = await report(ann, { question: questions[1], reason: 'other', text: 'again' });
  expect(again.status).toBe(409);
  expect((await again.json()).message).toBe('You have already reported this question.');
  // Sent in parallel, the unique index still keeps one.
  const bob = await createPlayer(pb.url);
  // Three requests stay under the hourly limit of five, so the limit cannot be what refuses the
  // extra ones. Which of the three wins is not fixed, so the check below counts the successes.
  const answers = await Promise.all([1, 2, 3].map(() => report(bob, { question: questions[2], reason: 'other' })));
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  const stored = await storedOf(questions[1]);
  expect(stored.map((r) => r.user)).toEqual([ann.id]);
  expect((await storedOf(questions[2])).map((r) => r.user)).toEqual([bob.id]);
});

test.each([
  ['a reason off the list', { reason: 'spam' }],
  ['no reason', {}],
  ['a text of 501 characters', { reason: 'other', text: 'é'.repeat(501) }],
  ['no question', { reason: 'other', question: '' }],
  ['a question that does not exist', { reason: 'other', question: 'nosuchquestion1' }],
])('%s is refused and nothing is stored', async (_name, fields) => {
  const ann = await createPlayer(pb.url);
  // The row's fields are spread last, so a row can replace the valid question with an empty or
  // unknown one. In the other rows the question stays valid, which leaves the reason or the text
  // as the one thing wrong.
  const answer = await report(ann, { question: questions[3], ...fields });
  expect(answer.status).toBe(400);
  // Looked up by player and not by question, since two of the rows do not name questions[3]. Each
  // row has a new player, so anything found here would come from this request.
  const all = await pb.admin
    .collection('question_reports')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: ann.id }) });
  expect(all).toEqual([]);
});

test("a body past the player writes' bound, or not JSON, is refused before anything is read into a report", async () => {
  const ann = await createPlayer(pb.url);
  // The three report fields are valid, so the 413 can come from nothing but the size, which the
  // 20,000 characters of padding provide.
  const big = await report(ann, { question: questions[3], reason: 'other', padding: 'x'.repeat(20_000) });
  expect(big.status).toBe(413);
  const form = new FormData();
  form.append('question', questions[3]);
  form.append('reason', 'other');
  // Sent without report(), which would turn the body into JSON. fetch sets the multipart header
  // from the form.
  const multipart = await fetch(`${pb.url}/api/collections/question_reports/records`, {
    method: 'POST',
    headers: { Authorization: ann.token },
    body: form,
  });
  expect(multipart.status).toBe(400);
  const all = await pb.admin
    .collection('question_reports')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: ann.id }) });
  expect(all).toEqual([]);
});

test('a text of 500 characters is kept whole', async () => {
  const ann = await createPlayer(pb.url);
  // "é" takes two bytes in UTF-8, so this text is 1,000 bytes long. Its acceptance, with the
  // refusal of 501 above, shows that the bound counts characters and not bytes.
  const text = 'é'.repeat(500);
  expect((await report(ann, { question: questions[4], reason: 'other', text })).status).toBe(200);
  const [stored] = await pb.admin
    .collection('question_reports')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: ann.id }) });
  expect(stored.text).toBe(text);
});

test('without a signed-in player nothing is stored', async () => {
  const answer = await report(null, { question: questions[5], reason: 'other' });
  // Any error status passes. What the test pins down is that no report is stored.
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(await storedOf(questions[5])).toEqual([]);
});

test('past the hourly limit a player gets 429 with its reason, and nothing more is stored', async () => {
  const ann = await createPlayer(pb.url);
  // Each request names a different question, so no refusal can come from the rule of one report
  // per question. Sending all eight at once also checks that the limit holds when requests
  // overlap.
  const answers = await Promise.all(questions.map((question) => report(ann, { question, reason: 'other' })));
  const statuses = answers.map((a) => a.status);
  expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
  expect(statuses.filter((s) => s === 429)).toHaveLength(questions.length - LIMIT);
  // The order of the refusals is not fixed, so one is found by its status. The count just above
  // has proved that there are three, which makes the non-null assertion hold.
  const refused = answers.find((a) => a.status === 429)!;
  expect((await refused.json()).message).toMatch(/^Too many reports: at most 5 an hour\. Try again in \d+ min\.$/);
  const all = await pb.admin
    .collection('question_reports')
    .getFullList({ filter: pb.admin.filter('user = {:user}', { user: ann.id }) });
  expect(all).toHaveLength(LIMIT);
});

test("a player reads their own reports and none of anyone else's", async () => {
  const [ann, bob] = [await createPlayer(pb.url), await createPlayer(pb.url)];
  // A question of its own keeps this test apart from the reports that earlier tests stored.
  const { id: question } = await pb.admin
    .collection('questions')
    .create({ content: 'Mine', points: 10, lang: 'EN', difficulty: 'EASY' });
  expect((await report(ann, { question, reason: 'other', text: 'mine' })).status).toBe(200);
  // No filter is sent, so it is the server that narrows the list to the caller's reports. For bob
  // the same call gives an empty list and not an error.
  const annList = await ann.client.collection('question_reports').getFullList();
  expect(annList.map((r) => r.text)).toEqual(['mine']);
  expect(await bob.client.collection('question_reports').getFullList()).toEqual([]);
  // Reading another player's report answers 404, as for a record that does not exist, while
  // changing it, deleting it or listing the counts answers 403.
  await expect(bob.client.collection('question_reports').getOne(annList[0].id)).rejects.toMatchObject({ status: 404 });
  await expect(bob.client.collection('question_reports').update(annList[0].id, { text: 'x' })).rejects.toMatchObject({
    status: 403,
  });
  await expect(bob.client.collection('question_reports').delete(annList[0].id)).rejects.toMatchObject({ status: 403 });
  await expect(bob.client.collection('question_report_counts').getFullList()).rejects.toMatchObject({ status: 403 });
});

test('admins list the reported questions with their counts', async () => {
  const [ann, bob] = [await createPlayer(pb.url), await createPlayer(pb.url)];
  const { id: question } = await pb.admin
    .collection('questions')
    .create({ content: 'Counted', points: 10, lang: 'EN', difficulty: 'EASY' });
  await report(ann, { question, reason: 'wrong_answer' });
  await report(bob, { question, reason: 'unclear' });
  // A row of the counts has the id of its question, so it can be fetched directly. The two reports
  // split into one wrong_answer and one unclear, and the reasons nobody chose read 0.
  const counts = await pb.admin.collection('question_report_counts').getOne(question);
  expect(counts).toMatchObject({
    content: 'Counted',
    reports: 2,
    wrong_answer: 1,
    unclear: 1,
    another_right_answer: 0,
    other: 0,
  });
  // A second question is used for the deletion, so the counted one keeps its two reports.
  const deleted = await pb.admin
    .collection('questions')
    .create({ content: 'gone', points: 10, lang: 'EN', difficulty: 'EASY' });
  await report(ann, { question: deleted.id, reason: 'other' });
  await pb.admin.collection('questions').delete(deleted.id);
  expect(await storedOf(deleted.id)).toEqual([]);
});
