// useQuestion against a real PocketBase: the seeded bank (when there is one) and questions of its own.
import { initialAppState, initialGameState, type AppState, type Difficulty } from '../app/state';
import { i18n, initI18n, type Language } from '../i18n/i18n';
import { backendClient, type ListPage } from './BackendClient';
import { makeRemoteConfig } from '../test/recordFixtures';
import type { QuestionRecord, RemoteConfig } from './records';
import {
  SERVER_TEST_TIMEOUT,
  closedPortUrl,
  failureOf,
  renderService,
  resultOf,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import { useQuestion } from './useQuestion';

// Set for the whole file, because starting the backend and creating the questions in beforeAll
// need the longer limit too.
jest.setTimeout(SERVER_TEST_TIMEOUT);

let backend: TestBackend;

beforeAll(async () => {
  initI18n();
  backend = await startTestBackend();
  await backend.signIn();
  // 12 questions for each language and difficulty used below, each with two answers.
  const { admin } = backend.pb;
  // 3 times 12 HARD questions and 3 EASY ones, 39 in all. 12 is more than the 10 or 5 that the
  // HARD tests ask for, so their pages come back full without a seeded bank.
  const questions = [
    ...['EN', 'FR', 'ES'].flatMap((lang) => Array.from({ length: 12 }, (_, i) => ({ lang, difficulty: 'HARD', i }))),
    ...Array.from({ length: 3 }, (_, i) => ({ lang: 'EN', difficulty: 'EASY', i })),
  ];
  await Promise.all(
    questions.map(async ({ lang, difficulty, i }) => {
      const question = await admin
        .collection('questions')
        .create({ content: `${lang} ${difficulty} ${i}?`, points: 30, reference: 'Gen 1:1', lang, difficulty });
      // One right and one wrong answer for each question; they need the question's id, so they are
      // created after it.
      for (const isRight of [true, false]) {
        await admin.collection('answers').create({ question: question.id, content: `${isRight}`, isRight });
      }
    }),
  );
});
afterAll(async () => {
  // The tests switch the shared i18n instance, so the language is put back to English at the end.
  await i18n.changeLanguage('en');
  await backend.stop();
});
beforeEach(() => {
  // Tests read apiRequests() from index 0, so requests of an earlier test must not remain.
  backend.proxy.seen.length = 0;
});

/**
 * A null config stands for the time before the configuration has arrived.
 */
function stateWith(config: RemoteConfig | null, difficulty: Difficulty): AppState {
  return { ...initialAppState, config, game: { ...initialGameState, difficulty } };
}

/**
 * Renders the hook at once but sends nothing yet: the returned function has the two-callback form
 * that resultOf and failureOf take, and they start the request by calling it.
 */
function pick(state: AppState) {
  const { pickRandomQuestions } = renderService(useQuestion, state).result.current.service;
  return (onSuccess: (page: ListPage<QuestionRecord>) => void, onError: (failure: unknown) => void) =>
    pickRandomQuestions(onSuccess, onError);
}

test('English, "HARD" and 10 questions per quiz: one list request with these values, in this order', async () => {
  await i18n.changeLanguage('en');
  const page = await resultOf(pick(stateWith(makeRemoteConfig({ question_per_quiz: 10 }), 'HARD')));

  const [request] = backend.proxy.apiRequests();
  expect(request.path).toBe('/api/collections/questions/records');
  // Compared as a list of pairs, so the order of the parameters counts as well as their values.
  expect(request.query).toEqual([
    ['page', '1'],
    ['perPage', '10'],
    ['filter', 'lang="EN" && difficulty="HARD"'],
    ['sort', '@random'],
    ['expand', 'answers(question)'],
  ]);
  expect(page).toMatchObject({ page: 1, perPage: 10 });
  expect(page.items).toHaveLength(10);
  for (const question of page.items) {
    expect(question).toMatchObject({ lang: 'EN', difficulty: 'HARD' });
    // The expanded records sit under the same text that was sent as "expand". A missing expansion
    // becomes an empty list, which the length check then rejects; every() alone would pass on it.
    const answers = question.expand?.['answers(question)'] ?? [];
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((answer) => answer.question === question.id)).toBe(true);
  }
});

test.each([
  ['fr', 'FR'],
  ['es', 'ES'],
] as [Language, string][])('the resolved language %s asks for %s questions', async (language, code) => {
  await i18n.changeLanguage(language);
  const page = await resultOf(pick(stateWith(makeRemoteConfig({ question_per_quiz: 5 }), 'HARD')));
  expect(backend.proxy.apiRequests()[0].query).toContainEqual(['filter', `lang="${code}" && difficulty="HARD"`]);
  expect(page.items.map((question) => question.lang)).toEqual(Array(5).fill(code));
});

// A count of 0 is treated like a missing one, so perPage falls back to 30.
test('without a question count in the configuration it asks for 30', async () => {
  await i18n.changeLanguage('en');
  const page = await resultOf(pick(stateWith(makeRemoteConfig({ question_per_quiz: 0 }), 'EASY')));
  expect(backend.proxy.apiRequests()[0].query).toContainEqual(['perPage', '30']);
  const { totalItems } = await backend.pb.admin
    .collection('questions')
    .getList(1, 1, { filter: 'lang="EN" && difficulty="EASY"' });
  // A seeded bank may add EASY questions to the 3 made here, so the expected length is computed: 3
  // in total gives 3, 50 would give 30.
  expect(page.items).toHaveLength(Math.min(30, totalItems));
  expect(page.items.every((question) => question.lang === 'EN' && question.difficulty === 'EASY')).toBe(true);
});

test('before the configuration has arrived it fails with its message and sends nothing', async () => {
  // The precondition fails before the list call is made, which is why no request is recorded.
  const failure = await failureOf(pick(stateWith(null, 'EASY')));
  expect(failure).toBeInstanceOf(Error);
  expect(failure.message).toBe("Can't load questions, the remote config is not loaded");
  expect(backend.proxy.apiRequests()).toEqual([]);
});

test('no answer goes to onError with status 0', async () => {
  backendClient.baseUrl = await closedPortUrl();
  try {
    await expect(failureOf(pick(stateWith(makeRemoteConfig(), 'EASY')))).resolves.toMatchObject({ status: 0 });
  } finally {
    // Restored even when the expectation fails, or later users of the shared client would call the
    // closed port.
    backendClient.baseUrl = backend.proxy.url;
  }
});
