/*
 * Runs the hook's one operation against a test backend whose proxy records each request, so the
 * tests can check both what was sent and what was handed on. The tests share that backend and the
 * client's base URL: the recorded requests are emptied before each test, and the error cases point
 * the client at a stub and back again. Order matters, since the last test deletes the records that
 * the first one reads.
 */
import { initialAppState } from '../app/state';
import { backendClient, type ListPage } from './BackendClient';
import type { RemoteConfig } from './records';
import {
  SERVER_TEST_TIMEOUT,
  failureOf,
  renderService,
  resultOf,
  startStubServer,
  startTestBackend,
  type TestBackend,
} from '../test/testServer';
import { useConfig } from './useConfig';

jest.setTimeout(SERVER_TEST_TIMEOUT);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.proxy.seen.length = 0;
});

function getConfig(onSuccess: (page: ListPage<RemoteConfig>) => void, onError: (failure: unknown) => void) {
  return renderService(useConfig, initialAppState).result.current.service.getConfig(onSuccess, onError);
}

test('reads page 1 of 1 record of "config" and nothing else, signed out', async () => {
  const page = await resultOf(getConfig);
  expect(backend.proxy.apiRequests().map((request) => [request.url, request.headers.authorization])).toEqual([
    ['/api/collections/config/records?page=1&perPage=1', undefined],
  ]);
  expect(page.items).toHaveLength(1);
  expect(page.items[0]).toMatchObject({ question_per_quiz: 10, default_life_count: 3, collectionName: 'config' });
});

test('a failure inside onSuccess reaches onError', async () => {
  const failure = new Error('caller failed');
  const onError = jest.fn();
  // The promise is awaited without a catch, so the test also needs it to resolve after the
  // callback has thrown.
  await renderService(useConfig, initialAppState).result.current.service.getConfig(() => {
    throw failure;
  }, onError);
  expect(onError.mock.calls).toEqual([[failure]]);
});

test.each([
  ['a 500 with a text body', 500, 'Internal Server Error'],
  ['a 503 with a JSON body', 503, '{"code":503,"message":"down","data":{}}'],
])('%s goes to onError with its status', async (_case, status, body) => {
  const stub = await startStubServer(() => ({ status, body }));
  backendClient.baseUrl = stub.url;
  try {
    await expect(failureOf(getConfig)).resolves.toMatchObject({ status });
  } finally {
    // The client is shared by the whole file; without this, later tests would call a stub that is
    // already closed.
    backendClient.baseUrl = backend.proxy.url;
    await stub.close();
  }
});

// Last: it empties the collection.
test('an empty "config" collection is a page with no items, not a failure', async () => {
  const { admin } = backend.pb;
  for (const record of await admin.collection('config').getFullList())
    await admin.collection('config').delete(record.id);
  const page = await resultOf(getConfig);
  expect(page).toMatchObject({ page: 1, perPage: 1, items: [] });
});
