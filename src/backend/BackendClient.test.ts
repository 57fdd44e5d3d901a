// BackendClient against a real PocketBase, seen through a recording proxy; loopback stubs only
// for what PocketBase never does (answer text, answer slowly, not answer at all).
import { BackendClient, BackendError, backendClient } from './BackendClient';
import {
  SERVER_TEST_TIMEOUT,
  closedPortUrl,
  installNodeFetch,
  startRecordingProxy,
  startStubServer,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import type { AchievementRecord, UserRecord, UserStatsRecord } from './records';

// Applies to the hooks as well as the tests, since starting the servers happens in beforeAll.
jest.setTimeout(SERVER_TEST_TIMEOUT);

/**
 * Turns an expected rejection into a value the tests can inspect. The final throw stands outside
 * the try: inside it, the catch would take "did not fail" for the request's own failure.
 */
async function failureOf(request: Promise<unknown>): Promise<BackendError> {
  try {
    await request;
  } catch (failure) {
    expect(failure).toBeInstanceOf(BackendError);
    return failure as BackendError;
  }
  throw new Error('the request did not fail');
}

// One server serves the whole block, so records made by one test are still there for the next.
// Tests stay apart by signing in a new player each time.
describe('against the real server', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());
  // backendClient is a shared instance, so a sign-in left by one test would put its token on the
  // next test's requests. The recorded requests are emptied in place, which keeps the proxy
  // writing to the same array.
  beforeEach(() => {
    backendClient.signInState.clear();
    backend.proxy.seen.length = 0;
  });

  describe('headers', () => {
    // The last column is the expected Authorization header: undefined means not sent at all, ''
    // means sent empty, and 'token' stands for the player's token, which does not exist yet when
    // the table is built. The requests are functions for the same reason, run only after the
    // sign-in.
    test.each([
      ['a collection request signed out', false, () => backendClient.getList('config', 1, 1), undefined],
      ['a collection request signed in', true, () => backendClient.getList('config', 1, 1), 'token'],
      ['a custom route signed out', false, () => backendClient.sendRoute('GET', '/api/get-past-challenges-data'), ''],
      [
        'a custom route signed in',
        true,
        () => backendClient.sendRoute('GET', '/api/get-past-challenges-data'),
        'token',
      ],
    ])('%s', async (_case, signIn, request, authorization) => {
      const player = signIn ? await backend.signIn() : undefined;
      await request();
      // The sign-in does not show up in apiRequests(), so the first entry is the request under
      // test.
      const [seen] = backend.proxy.apiRequests();
      expect(seen.headers['accept-language']).toBe('en-US');
      expect(seen.headers['content-type']).toBe('application/json');
      // The bare token, with no scheme word in front.
      expect(seen.headers.authorization).toBe(authorization === 'token' ? player!.token : authorization);
    });
  });

  // The whole address is compared as text, so the order counts: page and perPage first, then the
  // options as given. Spaces go as %20 and parentheses stay bare, as encodeURIComponent writes
  // them; URLSearchParams would give "+" and %28.
  test('query values are percent-encoded, in order, and values left undefined are not sent', async () => {
    await backend.signIn();
    const filter = 'lang="EN" && difficulty="EASY"';
    const page = await backendClient.getList('questions', 2, 3, {
      filter,
      sort: '@random',
      expand: 'answers(question)',
      fields: undefined,
    });
    expect(backend.proxy.apiRequests().map((request) => request.url)).toEqual([
      '/api/collections/questions/records?page=2&perPage=3&filter=lang%3D%22EN%22%20%26%26%20difficulty%3D%22EASY%22' +
        '&sort=%40random&expand=answers(question)',
    ]);
    // The server read the same values back.
    expect(page).toMatchObject({ page: 2, perPage: 3 });
  });

  // PocketBase answers a list request that matches nothing with an empty page, not an error, so
  // the 404 is the client's own doing.
  test('first item: page 1 of 1 with skipTotal=1 and the filter; no item is a 404', async () => {
    const player = await backend.signIn();
    const filter = `user="${player.id}"`;
    const stats = await backendClient.getFirstListItem<UserStatsRecord>('user_stats', filter);
    expect(stats).toMatchObject({ user: player.id, quiz_completed: 0 });

    const missing = await failureOf(backendClient.getFirstListItem('user_stats', 'user="nobody"'));
    expect(missing.status).toBe(404);

    // Queries are compared as ordered pairs, so a reordered or repeated parameter would fail here.
    // The missing item costs one request, just like the found one.
    expect(backend.proxy.apiRequests().map((request) => request.query)).toEqual([
      [
        ['page', '1'],
        ['perPage', '1'],
        ['filter', filter],
        ['skipTotal', '1'],
      ],
      [
        ['page', '1'],
        ['perPage', '1'],
        ['filter', 'user="nobody"'],
        ['skipTotal', '1'],
      ],
    ]);
  });

  describe('filter values', () => {
    // The placeholder brings its own quotes: {:id} turns into "abc123def456ghi" with the quotes
    // included, so templates must not put any around it.
    test('read as the same text for server ids', () => {
      expect(backendClient.filter('user={:id}', { id: 'abc123def456ghi' })).toBe('user="abc123def456ghi"');
      expect(backendClient.filter('lang={:lang} && difficulty={:difficulty}', { lang: 'EN', difficulty: 'EASY' })).toBe(
        'lang="EN" && difficulty="EASY"',
      );
    });

    // Signed in as admin, so that no access rule hides what a filter matches.
    async function asAdmin() {
      await backend.signIn();
      // Replaces the player's sign-in with the admin token and no record. The requests need only
      // the token.
      backendClient.signInState.save(backend.pb.admin.authStore.token, null);
    }

    // The control for the cases below: pasted in raw, the same text does match somebody's record.
    // Without this, their 404s could simply mean that nothing was there to find.
    test('a quote and an operator in the text would widen the filter unquoted', async () => {
      await asAdmin();
      await expect(backendClient.getFirstListItem('user_stats', 'user="x" || user!=""')).resolves.toHaveProperty(
        'user',
      );
    });

    // As text, the values are x" || user!=", then the same with a backslash before each quote,
    // then x followed by one backslash, which would land right before the closing quote. A 404
    // means the filter was well formed and matched nothing; a widened filter would find a record,
    // and a broken one would be refused with a 400.
    test.each([
      ['a quote and an operator', 'x" || user!="', 404],
      ['an escaped quote', 'x\\" || user!=\\"', 404],
      ['a final backslash', 'x\\', 404],
    ])('stay one value when they hold %s', async (_case, id, status) => {
      await asAdmin();
      const filter = backendClient.filter('user={:id}', { id });
      expect((await failureOf(backendClient.getFirstListItem('user_stats', filter))).status).toBe(status);
    });

    // The 404s above would also come from escaping that garbles the value. Here the name is five
    // characters, a\"b\, and the filter has to find exactly the record that holds it.
    test('a value with backslashes and quotes reads back as itself', async () => {
      const player = await backend.signIn();
      const name = 'a\\"b\\';
      await backendClient.update('users', player.id, { name });
      const found = await backendClient.getFirstListItem<UserRecord>(
        'users',
        backendClient.filter('name={:name}', { name }),
      );
      expect([found.id, found.name]).toEqual([player.id, name]);
    });
  });

  test('create, update and delete answer with the record (nothing for delete)', async () => {
    const player = await backend.signIn();
    // A user_challenge entry has to point at a challenge, so the current one is asked for first.
    // This request is therefore the first in the list checked at the end.
    const current = await backendClient.sendRoute<{ challenge: { id: string } }>(
      'GET',
      '/api/get-current-challenge-data',
    );
    const entry = await backendClient.create<{ id: string; user: string; score: number }>('user_challenge', {
      challenge: current.challenge.id,
      user: player.id,
      score: 0,
    });
    expect(entry).toMatchObject({ user: player.id, score: 0, challenge: current.challenge.id });

    const updated = await backendClient.update<UserRecord>('users', player.id, { name: 'Renamed' });
    expect(updated).toMatchObject({ id: player.id, name: 'Renamed' });

    // Kept last: it removes the player the earlier requests act for, and with it the sign-in.
    await expect(backendClient.delete('users', player.id)).resolves.toBeUndefined();
    // GET and DELETE carry an empty body, which the && passes through as '' because JSON.parse('')
    // would throw.
    expect(
      backend.proxy
        .apiRequests()
        .map((request) => [request.method, request.path, request.body && JSON.parse(request.body)]),
    ).toEqual([
      ['GET', '/api/get-current-challenge-data', ''],
      [
        'POST',
        '/api/collections/user_challenge/records',
        { challenge: current.challenge.id, user: player.id, score: 0 },
      ],
      ['PATCH', `/api/collections/users/records/${player.id}`, { name: 'Renamed' }],
      ['DELETE', `/api/collections/users/records/${player.id}`, ''],
    ]);
  });

  describe('the signed-in record follows the server', () => {
    test('an update of the signed-in record saves its answer with the unchanged token, once', async () => {
      const player = await backend.signIn();
      const heard: [string, unknown][] = [];
      // Registered after the sign-in, so the sign-in's own change is not heard and the list holds
      // just what the update causes.
      const stop = backendClient.signInState.onChange((token, record) => heard.push([token, record]));
      const answer = await backendClient.update<UserRecord>('users', player.id, { name: 'Ann' });
      stop();
      // Exactly one entry: a second notification for the same update would fail here, as would a
      // record other than the server's answer.
      expect(heard).toEqual([[player.token, answer]]);
      expect(backendClient.signInState.record).toEqual(answer);
    });

    test('an update of another collection, or one refused for another player, leaves it alone', async () => {
      const player = await backend.signIn();
      const other = await backend.signIn();
      // The second signIn made the other player the current one. Saving the first player again
      // puts the client back in the state this test is about.
      backendClient.signInState.save(player.token, player.record);
      const own = await backendClient.getFirstListItem<{ id: string }>('user_achievements', `user="${player.id}"`);
      const heard = jest.fn();
      const stop = backendClient.signInState.onChange(heard);

      // Adds nothing to the list, yet it is a successful update, so what keeps the sign-in
      // unchanged is the collection and not a refusal.
      await expect(backendClient.update('user_achievements', own.id, { 'achievements+': [] })).resolves.toMatchObject({
        user: player.id,
      });
      // The right collection but another player's id: the server answers 404, and the failed
      // request must not touch the sign-in.
      expect((await failureOf(backendClient.update('users', other.id, { name: 'X' }))).status).toBe(404);
      stop();
      expect(heard).not.toHaveBeenCalled();
      // toBe asks for the very same object, so even saving an equal copy would be noticed.
      expect(backendClient.signInState.record).toBe(player.record);
    });

    test('deleting the signed-in record clears the sign-in; a failed delete does not', async () => {
      const player = await backend.signIn();
      const other = await backend.signIn();
      backendClient.signInState.save(player.token, player.record);
      const heard: [string, unknown][] = [];
      const stop = backendClient.signInState.onChange((token, record) => heard.push([token, record]));

      expect((await failureOf(backendClient.delete('users', other.id))).status).toBe(404);
      // Checked between the two deletes, so that a change caused by the refused one cannot be
      // mistaken for the change the successful one makes.
      expect(heard).toEqual([]);
      await backendClient.delete('users', player.id);
      stop();
      expect(heard).toEqual([['', null]]);
    });
  });

  test('a failure carries the status and the server answer', async () => {
    const player = await backend.signIn();
    // A score can't be set outright; the server's own message has to reach the caller through
    // response, not just the status.
    const refused = await failureOf(backendClient.update('users', player.id, { score: 1000 }));
    expect(refused.status).toBe(400);
    expect(refused.response).toMatchObject({ code: 400, message: 'The score can only be increased, with "score+".' });

    const notFound = await failureOf(backendClient.sendRoute('GET', '/api/get-challenge-data/nosuchchallenge'));
    expect(notFound.status).toBe(404);
  });

  // All five requests start before any is awaited. The second cancels the first and the fourth
  // cancels the third, while the fifth has its own filter and leaves the fourth running.
  // allSettled is needed because Promise.all would reject at the first cancellation and hide the
  // other results.
  test('a later request with the same key cancels the one in flight, which fails with status 0', async () => {
    const player = await backend.signIn();
    const filter = `user="${player.id}"`;
    const [firstRanking, secondRanking, firstStats, secondStats, otherStats] = await Promise.allSettled([
      backendClient.getFullList('users', { sort: '-score' }),
      backendClient.getFullList('users', { sort: '-score' }),
      backendClient.getFirstListItem('user_stats', filter),
      backendClient.getFirstListItem('user_stats', filter),
      backendClient.getFirstListItem('user_stats', 'user!=""'),
    ]);
    expect(firstRanking).toMatchObject({ status: 'rejected', reason: { status: 0 } });
    expect(firstStats).toMatchObject({ status: 'rejected', reason: { status: 0 } });
    expect(secondRanking.status).toBe('fulfilled');
    expect(secondStats.status).toBe('fulfilled');
    // Same collection, another filter: another key.
    expect(otherStats.status).toBe('fulfilled');
  });

  test('full list: pages of 500 with skipTotal=1 until a short page, items joined in order', async () => {
    // Achievements are the only collection it changes: the other tests of this file don't read it.
    const { admin } = backend.pb;
    const seeded = await admin.collection('achievements').getFullList({ fields: 'id' });
    // Creates records in groups of up to 50 at a time: a count of 120 makes groups of 50, 50 and
    // 20. They go through the admin client, whose requests are not among those the proxy records.
    const create = async (count: number) => {
      for (let done = 0; done < count; done += 50) {
        const batch = Array.from({ length: Math.min(50, count - done) }, (_, i) =>
          admin.collection('achievements').create({ name_EN: `A${done + i}`, name_FR: 'A', name_ES: 'A' }),
        );
        await Promise.all(batch);
      }
    };
    // Leaves out sort, so both parts of the test compare paging values only.
    const pagesOf = () =>
      backend.proxy.apiRequests().map((request) => Object.fromEntries(request.query.filter(([key]) => key !== 'sort')));

    // Tops the collection up to exactly 500. A full first page can't tell whether more follows, so
    // a second page is asked for and comes back empty, which ends the list.
    await create(500 - seeded.length);
    const fiveHundred = await backendClient.getFullList<AchievementRecord>('achievements', { sort: 'created' });
    expect(fiveHundred).toHaveLength(500);
    expect(pagesOf()).toEqual([
      { page: '1', perPage: '500', skipTotal: '1' },
      { page: '2', perPage: '500', skipTotal: '1' },
    ]);

    // With 501 records the second page holds one item, and being short it ends the list: two
    // requests again, not three.
    await create(1);
    // Forgets the two requests of the first listing; otherwise four would be counted below.
    backend.proxy.seen.length = 0;
    const all = await backendClient.getFullList<AchievementRecord>('achievements', { sort: '-created' });
    expect(all).toHaveLength(501);
    expect(pagesOf()).toHaveLength(2);
    // The expected order comes from the server through the admin client, since records created
    // side by side have no creation order the test could know.
    const direct = await admin.collection('achievements').getFullList({ sort: '-created', fields: 'id' });
    expect(all.map((achievement) => achievement.id)).toEqual(direct.map((achievement) => achievement.id));
  });

  test('the file address of a record serves its file', async () => {
    // Leaves out achievements without a picture, for which the address would be an empty string.
    const [achievement] = await backendClient.getFullList<AchievementRecord>('achievements', { filter: 'picture!=""' });
    const url = backendClient.getFileUrl(achievement, achievement.picture);
    expect(url).toBe(
      `${backend.proxy.url}/api/files/${achievement.collectionId}/${achievement.id}/${achievement.picture}`,
    );
    // Fetched directly with no headers, so the picture loads without a sign-in, as an image
    // element would need.
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\//);
  });
});

// Builds addresses without any request, so the host is never contacted. collectionId is preferred
// and collectionName is the fallback. Each part is encoded by itself, so the "/" in r/1 becomes
// %2F and can't add a path step. A missing id, collection or filename gives '' rather than a
// broken address.
describe('file address', () => {
  const client = new BackendClient('https://example.com/pb');

  test.each([
    [
      { id: 'r1', collectionId: 'c1', collectionName: 'achievements' },
      'a b.png',
      'https://example.com/pb/api/files/c1/r1/a%20b.png',
    ],
    [
      { id: 'r/1', collectionName: 'challenges' },
      'é?.png',
      'https://example.com/pb/api/files/challenges/r%2F1/%C3%A9%3F.png',
    ],
    [{ collectionId: 'c1' }, 'a.png', ''],
    [{ id: 'r1', collectionId: 'c1' }, '', ''],
    [{ id: 'r1' }, 'a.png', ''],
  ])('%j and %j give %j', (record, filename, url) => {
    expect(client.getFileUrl(record, filename)).toBe(url);
  });
});

describe('answers PocketBase never gives', () => {
  // The address is a placeholder: each test points the client elsewhere through baseUrl before
  // sending, which works because the client reads it per request.
  const client = new BackendClient('http://127.0.0.1:1');
  let stub: Awaited<ReturnType<typeof startStubServer>> | undefined;

  // The stub answers every request as `answer` says, the client pointed at it.
  async function answering(answer: Parameters<typeof startStubServer>[0]) {
    stub = await startStubServer(answer);
    client.baseUrl = stub.url;
    return stub;
  }

  beforeAll(installNodeFetch);
  // The optional call is for the test that starts no stub. Clearing the variable keeps an already
  // closed stub from being closed again after such a test.
  afterEach(async () => {
    await stub?.close();
    stub = undefined;
  });

  // A body that is not JSON reads as {} and does not turn a 200 into a failure, so callers can't
  // tell an empty answer from an unreadable one.
  test.each([
    ['a text body', 200, 'plain text', {}],
    ['an empty body', 200, '', {}],
    ['a JSON body', 200, '{"a":[1]}', { a: [1] }],
  ])('%s with status %i (%j) reads as %j', async (_case, status, body, expected) => {
    await answering(() => ({ status, body }));
    await expect(client.sendRoute('GET', '/api/get-current-challenge-data')).resolves.toEqual(expected);
  });

  // Other fields of the page are kept and only the items are replaced by []. For the full list, no
  // items counts as a short page and ends the paging; the stub gives the same answer each time, so
  // nothing else would stop it.
  test('a page that is not a list page has no items', async () => {
    await answering(() => ({ status: 200, body: '{"page":1,"items":"none"}', contentType: 'application/json' }));
    await expect(client.getList('config', 1, 1)).resolves.toEqual({ page: 1, items: [] });
    await expect(client.getFullList('config')).resolves.toEqual([]);
  });

  test('a text body with status 500 is a failure with status 500 and an empty answer', async () => {
    await answering(() => ({ status: 500, body: 'Internal Server Error' }));
    const failure = await failureOf(client.getList('config', 1, 1));
    expect([failure.status, failure.response]).toEqual([500, {}]);
  });

  // The port is closed, so there is no HTTP status to report. Status 0 is also what a cancelled
  // request gives: the status alone does not tell the two apart.
  test('no answer at all is a failure with status 0', async () => {
    client.baseUrl = await closedPortUrl();
    expect((await failureOf(client.getList('config', 1, 1))).status).toBe(0);
    expect((await failureOf(client.sendRoute('POST', '/api/on-quiz-end', {}))).status).toBe(0);
  });

  test('a request cancelled while its body is still arriving fails with status 0', async () => {
    // Tells the two identical requests apart: the first gets a body held back for 400 ms, the
    // later one an immediate answer.
    let count = 0;
    const { seen } = await answering(() => {
      count += 1;
      return count === 1
        ? { status: 200, body: '{"challenge":"first"}', bodyDelayMs: 400, contentType: 'application/json' }
        : { status: 200, body: '{"challenge":"second"}', contentType: 'application/json' };
    });
    const first = client.sendRoute('GET', '/api/get-current-challenge-data');
    // Wait until the first answer has begun to arrive.
    while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // 100 ms is well inside the 400 ms delay, so the second request cancels the first while its
    // body is still outstanding. Raising this wait to the delay or beyond would let the first one
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = client.sendRoute('GET', '/api/get-current-challenge-data');
    // Nothing is awaited between starting the second request and this line, so the first has a
    // handler before its rejection can surface as unhandled.
    expect((await failureOf(first)).status).toBe(0);
    await expect(second).resolves.toEqual({ challenge: 'second' });
  });
});

// Node's fetch (and the browser's) fails the body read itself when the request is aborted
// meanwhile. A fetch whose body read does not (as React Native's may not) must still fail the
// request: the client checks the signal once the body is in.
describe('a fetch that finishes reading a body after its request was cancelled', () => {
  const client = new BackendClient('http://127.0.0.1:1');
  // Read while the file loads, before any hook has run; this is the function afterEach puts back.
  const realFetch = globalThis.fetch;
  // Each call's body arrives when the test says; its signal is kept to look at.
  let calls: { signal?: AbortSignal | null; deliver: (body: string) => void }[];

  beforeEach(() => {
    calls = [];
    // Never looks at the signal, so an abort neither rejects the call nor its body. A promise
    // executor runs at once, which is why deliver is already set when it is stored in calls.
    const fetchDouble = (_url: RequestInfo | URL, init?: RequestInit) => {
      let deliver!: (body: string) => void;
      const body = new Promise<string>((resolve) => (deliver = resolve));
      calls.push({ signal: init?.signal, deliver });
      // Offers only status, url, headers and text(). A client that read the body in another way,
      // such as json(), would fail here.
      return Promise.resolve({ status: 200, url: String(_url), headers: new Headers(), text: () => body } as Response);
    };
    // configurable has to stay true, or afterEach could not define the property again.
    Object.defineProperty(globalThis, 'fetch', { value: fetchDouble, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'fetch', { value: realFetch, configurable: true, writable: true });
  });

  test('the cancelled request fails with status 0 although its whole body came, and the later one succeeds', async () => {
    const first = client.sendRoute('GET', '/api/get-current-challenge-data');
    // Waits until the first request has really called fetch. Cancelled before that, it would never
    // get as far as reading a body.
    while (calls.length < 1) await new Promise((resolve) => setTimeout(resolve, 0));
    const second = client.sendRoute('GET', '/api/get-current-challenge-data');
    while (calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([calls[0].signal?.aborted, calls[1].signal?.aborted]).toEqual([true, false]);

    // The first body arrives whole after the abort and its text() resolves normally, so the
    // failure expected below can come only from the client looking at the signal afterwards.
    calls[0].deliver('{"challenge":"first"}');
    calls[1].deliver('{"challenge":"second"}');
    expect((await failureOf(first)).status).toBe(0);
    await expect(second).resolves.toEqual({ challenge: 'second' });
  });

  // The counterpart: the check made after the body is in must let a request through when its
  // signal was not aborted.
  test('a request nobody cancelled reads its body as usual', async () => {
    const only = client.sendRoute('GET', '/api/get-past-challenges-data');
    while (calls.length < 1) await new Promise((resolve) => setTimeout(resolve, 0));
    calls[0].deliver('{"past":[]}');
    await expect(only).resolves.toEqual({ past: [] });
  });
});

describe('a base address ending in a path', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  test('each path follows it after one "/"', async () => {
    // A second proxy in front of the same server, reachable only under a path; the backend's own
    // proxy is not used here.
    const proxy = await startRecordingProxy(backend.pb.url, '/verimo/pb');
    // The extra "/" at the end is the point of the test: joined carelessly, it would give
    // "/verimo/pb//api".
    const client = new BackendClient(`${proxy.url}/`);
    const page = await client.getList('config', 1, 1);
    expect(page.items).toHaveLength(1);
    expect(proxy.seen.map((request) => request.url)).toEqual([
      '/verimo/pb/api/collections/config/records?page=1&perPage=1',
    ]);
    // afterAll stops only the backend, so this proxy has to be closed here.
    await proxy.close();
  });
});
