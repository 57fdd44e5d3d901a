/*
 * Runs the achievement listing against a real server and checks both the request it sends and the
 * order of the records it gets back. One backend is started for the whole file and stopped at the
 * end. The test adds records as admin, then calls the hook's service, whose traffic passes a
 * recording proxy.
 */
import { initialAppState } from '../app/state';
import type { AchievementRecord } from './records';
import { SERVER_TEST_TIMEOUT, renderService, resultOf, startTestBackend, type TestBackend } from '../test/testServer';
import { useAchievements } from './useAchievements';

jest.setTimeout(SERVER_TEST_TIMEOUT);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

test('reads the whole catalogue, visible ones first, newest first within each group', async () => {
  const { admin } = backend.pb;
  // One more of each kind, created after the seeded ones.
  const visible = await admin
    .collection('achievements')
    .create({ name_EN: 'New', name_FR: 'N', name_ES: 'N', is_secret: false });
  const secret = await admin
    .collection('achievements')
    .create({ name_EN: 'Hidden', name_FR: 'H', name_ES: 'H', is_secret: true });
  // Emptied after the records are created, so the comparison below sees nothing but the listing's
  // own request.
  backend.proxy.seen.length = 0;

  const achievements = await resultOf<AchievementRecord[]>((onSuccess, onError) =>
    renderService(useAchievements, initialAppState).result.current.service.getAchievements(onSuccess, onError),
  );

  expect(backend.proxy.apiRequests().map((request) => request.url)).toEqual([
    '/api/collections/achievements/records?page=1&perPage=500&sort=is_secret%2C%20-created&skipTotal=1',
  ]);
  const secrets = achievements.map((achievement) => achievement.is_secret);
  // Number turns false into 0 and true into 1, so the sorted copy has the visible ones first.
  expect(secrets).toEqual([...secrets].sort((a, b) => Number(a) - Number(b)));
  expect(achievements[0].id).toBe(visible.id);
  expect(achievements[secrets.indexOf(true)].id).toBe(secret.id);
  for (const group of [false, true]) {
    const created = achievements.filter((achievement) => achievement.is_secret === group).map((a) => a.created);
    // The creation times are compared as text; ascending order reversed gives newest first.
    expect(created).toEqual([...created].sort().reverse());
  }
  // Pictures come with the fields the file address needs.
  expect(achievements.find((achievement) => achievement.picture)).toMatchObject({ collectionId: expect.any(String) });
});
