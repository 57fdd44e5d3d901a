// Who may list, view, create, update and delete what, checked against the real server.
import PocketBase from 'pocketbase';

import { statusOf } from './seed/seed';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// Jest's limit covers hooks as well as tests, and its default of five seconds leaves little room
// for a beforeAll that starts a server, seeds it and makes players.
jest.setTimeout(60_000);

type Op = 'list' | 'view' | 'create' | 'update' | 'delete';
type Actor = 'anonymous' | 'other' | 'owner';
/** ok: done / seen; hidden: 404 or left out of the list; forbidden: 403; refused: 400. */
type Outcome = 'ok' | 'hidden' | 'forbidden' | 'refused';

/**
 * Filled in by beforeAll. The test table is built while the module loads, before these have a
 * value, so the fixtures reach them only from inside functions that run later.
 */
let pb: PocketBaseInstance;
let owner: Player;
let other: Player;
let anonymous: PocketBase;
const DAY = 24 * 60 * 60 * 1000;
/**
 * PocketBase writes its dates with a blank where ISO 8601 has a "T". The offset is in days from
 * now: -1 is this time yesterday.
 */
const pbDate = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString().replace('T', ' ');

/** A record of the collection, and the player who owns it (the shared owner unless the case destroys it). */
type Target = { id: string; owner: Player };
/**
 * target runs anew for each attempt and may create what the case uses up. createBody is a function
 * because it needs ids known only after beforeAll; updateBody is a plain value fixed at load, so
 * it must not refer to those ids.
 */
type Fixture = {
  target: (op: Op, actor: Actor) => Promise<Target>;
  createBody: (actor: Player | null, owner: Player) => Promise<Record<string, unknown>>;
  updateBody: Record<string, unknown>;
};

let runningChallenge: string;
let achievementId: string;
let questionId: string;

/**
 * The owner's client comes from the target and not from the shared owner, because some fixtures
 * hand out a fresh player as the owner of the record.
 */
function client(actor: Actor, target: Target): PocketBase {
  if (actor === 'anonymous') return anonymous;
  return actor === 'owner' ? target.owner.client : other.client;
}

/**
 * Any other status is thrown again, so a server error or a failed connection fails the test
 * instead of passing for a refusal.
 */
function outcomeOf(error: unknown): Outcome {
  const status = statusOf(error);
  if (status === 404) return 'hidden';
  if (status === 403) return 'forbidden';
  if (status === 400) return 'refused';
  throw error;
}

/**
 * Read as an admin, so that finding the record does not depend on the rules under test.
 */
const recordOf = async (collection: string, player: Player) =>
  pb.admin.collection(collection).getFirstListItem(pb.admin.filter('user = {:id}', { id: player.id }));

const fixtures: Record<string, Fixture> = {
  users: {
    // Deleting or editing a player needs a player of its own.
    target: async (op) => {
      // The fresh player is made for every actor, even one whose attempt should fail: were a rule
      // too loose, the shared owner would still be there, unrenamed, for the cases that follow.
      if (op === 'update' || op === 'delete') {
        const fresh = await createPlayer(pb.url);
        return { id: fresh.id, owner: fresh };
      }
      return { id: owner.id, owner };
    },
    // The time in the address keeps the cases from sharing one. A duplicate address would also be
    // answered with 400, the very outcome expected here, and would hide what the rule does.
    createBody: async () => ({
      email: `new${Date.now()}@verimo.test`,
      password: 'a-long-password',
      passwordConfirm: 'a-long-password',
    }),
    updateBody: { name: 'Renamed' },
  },
  user_stats: {
    target: async () => ({ id: (await recordOf('user_stats', owner)).id, owner }),
    // The actor is ignored: whoever asks, the new record names the owner of the target.
    createBody: async (_actor, player) => ({ user: player.id, quiz_completed: 5 }),
    updateBody: { quiz_completed: 99 },
  },
  user_achievements: {
    // The update body below appends an empty list, so the owner's permitted update succeeds
    // without an achievement having been earned and leaves the record as it was.
    target: async () => ({ id: (await recordOf('user_achievements', owner)).id, owner }),
    createBody: async (_actor, player) => ({ user: player.id, achievements: [achievementId] }),
    updateBody: { 'achievements+': [] as string[] },
  },
  user_challenge: {
    target: async (op) => {
      // Joining needs a player who has not joined yet, so that only the rule can refuse it.
      const player = op === 'create' ? await createPlayer(pb.url) : owner;
      // The entry is looked up by the shared owner even for a create, since the fresh player has
      // none yet. A create does not use the id; it uses only the owner returned with it.
      const entry = await pb.admin
        .collection('user_challenge')
        .getFirstListItem(pb.admin.filter('user = {:id}', { id: owner.id }));
      return { id: entry.id, owner: player };
    },
    createBody: async (_actor, player) => ({ challenge: runningChallenge, user: player.id, score: 0 }),
    updateBody: { score: 1000 },
  },
  config: {
    target: async () => ({ id: (await pb.admin.collection('config').getList(1, 1)).items[0].id, owner }),
    createBody: async () => ({ default_life_count: 9 }),
    updateBody: { default_life_count: 9 },
  },
  achievements: {
    // The content collections have no owner, so the shared player stands in as an ordinary
    // signed-in player.
    target: async () => ({ id: achievementId, owner }),
    createBody: async () => ({ name_EN: 'Cheat', name_FR: 'Triche', name_ES: 'Trampa' }),
    updateBody: { is_secret: true },
  },
  challenges: {
    target: async () => ({ id: runningChallenge, owner }),
    createBody: async () => ({
      title_EN: 'Mine',
      title_FR: 'Le mien',
      title_ES: 'El mío',
      from: pbDate(-1),
      to: pbDate(1),
    }),
    updateBody: { to: pbDate(100) },
  },
  questions: {
    target: async () => ({ id: questionId, owner }),
    createBody: async () => ({ content: 'Mine?', points: 10, lang: 'EN', difficulty: 'EASY' }),
    updateBody: { points: 1000 },
  },
  answers: {
    target: async () => ({
      id: (await pb.admin.collection('answers').getFirstListItem(pb.admin.filter('question = {:q}', { q: questionId })))
        .id,
      owner,
    }),
    createBody: async () => ({ question: questionId, content: 'Mine', isRight: true }),
    updateBody: { isRight: false },
  },
};

/**
 * The target and the client are prepared outside the try. A 404 from an admin's look-up there
 * fails the test; inside, it would be read as "hidden" and could make a case pass wrongly.
 */
async function attempt(collection: string, op: Op, actor: Actor): Promise<Outcome> {
  const fixture = fixtures[collection];
  const target = await fixture.target(op, actor);
  const records = client(actor, target).collection(collection);
  try {
    switch (op) {
      case 'list': {
        // A list rule that excludes a record yields a normal answer without it, not an error, so
        // the items are searched for the id. The filter keeps the record from falling beyond the
        // first page of 50.
        const page = await records.getList(1, 50, { filter: `id = "${target.id}"` });
        return page.items.some((item) => item.id === target.id) ? 'ok' : 'hidden';
      }
      case 'view':
        await records.getOne(target.id);
        return 'ok';
      case 'create': {
        const actorPlayer = actor === 'anonymous' ? null : actor === 'owner' ? target.owner : other;
        // Another player tries to write in the owner's name; the owner in their own.
        await records.create(await fixture.createBody(actorPlayer, target.owner));
        return 'ok';
      }
      case 'update':
        await records.update(target.id, fixture.updateBody);
        return 'ok';
      case 'delete':
        await records.delete(target.id);
        return 'ok';
    }
  } catch (error) {
    return outcomeOf(error);
  }
}

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  anonymous = new PocketBase(pb.url);
  // The SDK cancels a pending request when a similar one starts; this client is shared by all the
  // anonymous cases.
  anonymous.autoCancellation(false);
  [owner, other] = await Promise.all([
    createPlayer(pb.url, { name: 'Owner' }),
    createPlayer(pb.url, { name: 'Other' }),
  ]);

  // Open from yesterday until five days from now, so it is running for the whole test run and a
  // refusal to join cannot be due to its dates.
  runningChallenge = (
    await pb.admin.collection('challenges').create({
      title_EN: 'Running',
      title_FR: 'En cours',
      title_ES: 'En curso',
      from: pbDate(-1),
      to: pbDate(5),
    })
  ).id;
  // Gives the owner an entry, which the user_challenge fixture needs for its id in every
  // operation.
  await pb.admin.collection('user_challenge').create({ challenge: runningChallenge, user: owner.id, score: 0 });
  achievementId = (await pb.admin.collection('achievements').getList(1, 1)).items[0].id;
  questionId = (
    await pb.admin.collection('questions').create({ content: 'Who?', points: 10, lang: 'EN', difficulty: 'EASY' })
  ).id;
  await pb.admin.collection('answers').create({ question: questionId, content: 'Him', isRight: true });
});

afterAll(async () => {
  // pb is still undefined when the server failed to start; the optional call keeps a second error
  // from covering the first.
  await pb?.stop();
});

/**
 * Each array holds the outcomes in the order of ACTORS: anonymous, other, owner.
 */
const READ_BY_ANYONE = { list: ['ok', 'ok', 'ok'], view: ['ok', 'ok', 'ok'] };
const READ_SIGNED_IN = { list: ['hidden', 'ok', 'ok'], view: ['hidden', 'ok', 'ok'] };
/**
 * A record kept from a reader is "hidden", not "forbidden": the 404 does not even tell that it
 * exists.
 */
const READ_OWNER = { list: ['hidden', 'hidden', 'ok'], view: ['hidden', 'hidden', 'ok'] };
/**
 * PocketBase answers 403 when a rule leaves an operation to admins, before any record is
 * considered, so the owner fares no better than the others. MATRIX spreads this first and then
 * overrides single operations, so the override must come after the spread.
 */
const NO_WRITES = {
  create: ['forbidden', 'forbidden', 'forbidden'],
  update: ['forbidden', 'forbidden', 'forbidden'],
  delete: ['forbidden', 'forbidden', 'forbidden'],
};

// [anonymous, another player, the owner]; for content collections "owner" is any signed-in player.
const MATRIX: Record<string, Record<Op, Outcome[]>> = {
  users: {
    ...READ_SIGNED_IN,
    create: ['refused', 'refused', 'refused'],
    update: ['hidden', 'hidden', 'ok'],
    delete: ['hidden', 'hidden', 'ok'],
  },
  user_stats: { ...READ_OWNER, ...NO_WRITES },
  user_achievements: {
    ...READ_OWNER,
    ...NO_WRITES,
    update: ['hidden', 'hidden', 'ok'],
  },
  user_challenge: {
    ...READ_OWNER,
    ...NO_WRITES,
    create: ['refused', 'refused', 'ok'],
  },
  config: { ...READ_BY_ANYONE, ...NO_WRITES },
  achievements: { ...READ_BY_ANYONE, ...NO_WRITES },
  challenges: { ...READ_BY_ANYONE, ...NO_WRITES },
  questions: { ...READ_SIGNED_IN, ...NO_WRITES },
  answers: { ...READ_SIGNED_IN, ...NO_WRITES },
} as Record<string, Record<Op, Outcome[]>>;

/**
 * The order is tied to the outcome arrays: the position of an outcome picks its actor.
 */
const ACTORS: Actor[] = ['anonymous', 'other', 'owner'];
/**
 * Nine collections with five operations and three actors give 135 cases, each a row of collection,
 * operation, actor and expected outcome.
 */
const CASES = Object.entries(MATRIX).flatMap(([collection, ops]) =>
  (Object.entries(ops) as [Op, Outcome[]][]).flatMap(([op, outcomes]) =>
    outcomes.map((expected, index) => [collection, op, ACTORS[index], expected] as const),
  ),
);

test.each(CASES)('%s: %s by %s is %s', async (collection, op, actor, expected) => {
  expect(await attempt(collection, op, actor)).toBe(expected);
});

test('other players see a player without their e-mail; the player sees their own', async () => {
  const seenByOther = await other.client.collection('users').getOne(owner.id);
  // The name and score are still those of a new player, because the matrix renames and deletes
  // only fresh ones.
  expect(seenByOther).toMatchObject({ id: owner.id, name: 'Owner', score: 0 });
  expect(seenByOther.email).toBeUndefined();
  expect((await owner.client.collection('users').getOne(owner.id)).email).toBe(owner.email);
});

// Both values are read back as an admin after the refusals, since an error status alone would not
// prove that nothing was stored.
test('a refused write changes nothing', async () => {
  const stats = await recordOf('user_stats', owner);
  await expect(owner.client.collection('user_stats').update(stats.id, { quiz_completed: 99 })).rejects.toThrow();
  await expect(other.client.collection('users').update(owner.id, { name: 'Hacked' })).rejects.toThrow();
  expect((await recordOf('user_stats', owner)).quiz_completed).toBe(0);
  expect((await pb.admin.collection('users').getOne(owner.id)).name).toBe('Owner');
});

test("the app's question request gives a signed-in player each question with its answers", async () => {
  const query = new URLSearchParams({
    page: '1',
    perPage: '10',
    filter: 'lang="EN" && difficulty="EASY"',
    sort: '@random',
    expand: 'answers(question)',
  });
  // A plain fetch shows the raw answer, with the query spelled out parameter by parameter.
  const response = await fetch(`${pb.url}/api/collections/questions/records?${query}`, {
    headers: { Authorization: other.token },
  });
  const page = await response.json();
  expect(response.status).toBe(200);
  // The page cannot be empty: beforeAll adds an English, easy question with an answer. Without
  // this check the loop below could pass by never running.
  expect(page.items.length).toBeGreaterThan(0);
  for (const question of page.items) {
    expect(question).toMatchObject({ lang: 'EN', difficulty: 'EASY' });
    // PocketBase files an expanded back-relation under the same text that the query asked for,
    // parentheses included.
    const answers = question.expand['answers(question)'];
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((answer: { question: string }) => answer.question === question.id)).toBe(true);
  }
});
