// useChallenge against a real PocketBase (seeded: one running challenge, two past ones), and a
// loopback stub for the answers that server never gives.
import { initialAppState } from '../app/state';
import { backendClient } from './BackendClient';
import type { ChallengeData } from './records';
import {
  SERVER_TEST_TIMEOUT,
  closedPortUrl,
  outcomeOf,
  renderService,
  resultOf,
  startStubServer,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import { useChallenge } from './useChallenge';

// The limit covers the hooks as well as the tests, so the server start in beforeAll runs under it
// too.
jest.setTimeout(SERVER_TEST_TIMEOUT);

let backend: TestBackend;
// The seeded running challenge.
let CURRENT: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // Looked up by date through the admin client, so no id is fixed here. getFirstListItem rejects
  // when nothing matches, and a seed without a running challenge then stops the set-up.
  CURRENT = (await backend.pb.admin.collection('challenges').getFirstListItem('from <= @now && to >= @now')).id;
});
afterAll(() => backend.stop());
// backendClient is one object shared by the whole file, and later tests point it at a stub or a
// closed port. Without this reset their address, or a sign-in from the first table, would carry
// over into the next test.
beforeEach(() => {
  backendClient.baseUrl = backend.proxy.url;
  backendClient.signInState.clear();
  // Emptied in place, so that the first request a test reads is its own.
  backend.proxy.seen.length = 0;
});

/**
 * The hook hands out the same module-level object on each render, so several calls in one test
 * still reach the same functions.
 */
function challengeService() {
  return renderService(useChallenge, initialAppState).result.current.service;
}

describe('the routes', () => {
  test.each([
    ['signed out, with an empty Authorization', false],
    ['signed in, with the token', true],
  ])('getCurrentChallengeData answers the running challenge; sent %s, no query, no body', async (_case, signIn) => {
    // Signing in has to come before the request, as the header is expected to carry this player's
    // token. Undefined stands for the signed-out case and selects the empty header below.
    const player = signIn ? await backend.signIn() : undefined;
    const data = await resultOf<ChallengeData | null>((onSuccess, onError) =>
      challengeService().getCurrentChallengeData(onSuccess, onError),
    );
    expect(data?.challenge.id).toBe(CURRENT);
    // The window of its ranking, not the whole list: this caller has no entry.
    expect(data?.ranking).toMatchObject({ around: [], rank: -1, playerEntry: null });
    expect(Array.isArray(data?.ranking.top)).toBe(true);
    expect(typeof data?.ranking.count).toBe('number');
    const [request] = backend.proxy.apiRequests();
    // The address is compared whole, so an added query string would fail here too.
    expect([request.method, request.url, request.body, request.headers.authorization]).toEqual([
      'GET',
      '/api/get-current-challenge-data',
      '',
      player ? player.token : '',
    ]);
  });

  test('getPastChallengesData answers the finished challenges', async () => {
    const past = await resultOf<ChallengeData[]>((onSuccess, onError) =>
      challengeService().getPastChallengesData(onSuccess, onError),
    );
    // The expected list comes from the server's own records, latest end first. Comparing the
    // mapped ids therefore checks the order as well as the content.
    const finished = await backend.pb.admin.collection('challenges').getFullList({ filter: 'to < @now', sort: '-to' });
    // Two empty lists would compare equal and prove nothing.
    expect(finished.length).toBeGreaterThan(0);
    expect(past.map((data) => data.challenge.id)).toEqual(finished.map((challenge) => challenge.id));
    expect(backend.proxy.apiRequests()[0].headers.authorization).toBe('');
  });

  test('getChallengeData answers the challenge of the id; an unknown id gives null', async () => {
    const service = challengeService();
    const data = await resultOf<ChallengeData | null>((onSuccess, onError) =>
      service.getChallengeData(CURRENT, onSuccess, onError),
    );
    expect(data?.challenge.id).toBe(CURRENT);
    await expect(
      resultOf((onSuccess, onError) => service.getChallengeData('nosuchchallenge', onSuccess, onError)),
    ).resolves.toBeNull();
    expect(backend.proxy.apiRequests().map((request) => request.url)).toEqual([
      `/api/get-challenge-data/${CURRENT}`,
      '/api/get-challenge-data/nosuchchallenge',
    ]);
  });

  // Unencoded, the address would be /api/get-challenge-data/../get-current-challenge-data?x=1,
  // which resolves to the route of the running challenge. With the slash sent as %2F and the
  // question mark as %3F, the whole text is looked up as one unknown id, hence null.
  test('an id that is not a server id stays one path segment', async () => {
    const data = await resultOf((onSuccess, onError) =>
      challengeService().getChallengeData('../get-current-challenge-data?x=1', onSuccess, onError),
    );
    expect(data).toBeNull();
    expect(backend.proxy.apiRequests().map((request) => request.url)).toEqual([
      '/api/get-challenge-data/..%2Fget-current-challenge-data%3Fx%3D1',
    ]);
  });

  test('with no running challenge the current one is null', async () => {
    const { admin } = backend.pb;
    // Keeps the real dates for the restore below.
    const running = await admin.collection('challenges').getOne(CURRENT);
    await admin
      .collection('challenges')
      .update(CURRENT, { from: '2000-01-01 00:00:00.000Z', to: '2000-02-01 00:00:00.000Z' });
    // The server is shared by the file, so the dates must go back even when the expectation fails;
    // later tests count on CURRENT running.
    try {
      await expect(
        resultOf((onSuccess, onError) => challengeService().getCurrentChallengeData(onSuccess, onError)),
      ).resolves.toBeNull();
    } finally {
      await admin.collection('challenges').update(CURRENT, { from: running.from, to: running.to });
    }
  });

  test('a repeated request cancels the one in flight, whose caller gets status 0', async () => {
    const service = challengeService();
    // Both requests start before either is awaited, so the second finds the first still in flight.
    // The cancelled one fails with status 0, which orWhenNotFound rethrows because it is not 404,
    // so it reaches onError rather than passing for "no challenge".
    const [first, second] = await Promise.all([
      outcomeOf((onSuccess, onError) => service.getCurrentChallengeData(onSuccess, onError)),
      outcomeOf((onSuccess, onError) => service.getCurrentChallengeData(onSuccess, onError)),
    ]);
    expect(first).toMatchObject({ failure: { status: 0 } });
    expect(second).toMatchObject({ success: { challenge: { id: CURRENT } } });
  });
});

describe('answers the seeded server never gives', () => {
  // A 404 becomes each operation's own empty value, [] for the list and null for a single
  // challenge, while a 500 goes through to onError. The const assertion keeps the operation names
  // literal, which lets service[operation] below type-check.
  test.each([
    ['getCurrentChallengeData', 404, { success: null }],
    ['getPastChallengesData', 404, { success: [] }],
    ['getChallengeData', 404, { success: null }],
    ['getCurrentChallengeData', 500, { failure: { status: 500 } }],
    ['getPastChallengesData', 500, { failure: { status: 500 } }],
    ['getChallengeData', 500, { failure: { status: 500 } }],
  ] as const)('%s answered %i', async (operation, status, outcome) => {
    const stub = await startStubServer(() => ({ status, body: '{"code":0,"message":"x","data":{}}' }));
    backendClient.baseUrl = stub.url;
    const service = challengeService();
    const result = await outcomeOf<unknown>((onSuccess, onError) =>
      operation === 'getChallengeData'
        ? service.getChallengeData(CURRENT, onSuccess, onError)
        : service[operation](onSuccess, onError),
    );
    // Closed before the assertion, so a failed expectation leaves no stub listening.
    await stub.close();
    expect(result).toMatchObject(outcome);
  });

  test('no answer (status 0) is a failure, not an empty result', async () => {
    backendClient.baseUrl = await closedPortUrl();
    const service = challengeService();
    // The functions are called detached from the service object, which works because none of them
    // uses this.
    for (const run of [service.getCurrentChallengeData, service.getPastChallengesData]) {
      await expect(outcomeOf<unknown>((onSuccess, onError) => run(onSuccess, onError))).resolves.toMatchObject({
        failure: { status: 0 },
      });
    }
  });

  test('a failure inside onSuccess reaches onError, also for the empty result of a 404', async () => {
    const stub = await startStubServer(() => ({ status: 404, body: '{}' }));
    backendClient.baseUrl = stub.url;
    const failure = new Error('caller failed');
    const onError = jest.fn();
    // The 404 turns into [], onSuccess is called with it and throws, and complete passes that
    // error to onError. The awaited promise itself must resolve, or the test would end here.
    await challengeService().getPastChallengesData(() => {
      throw failure;
    }, onError);
    await stub.close();
    // Comparing the whole call list also proves that onError ran exactly once, with a single
    // argument.
    expect(onError.mock.calls).toEqual([[failure]]);
  });
});
