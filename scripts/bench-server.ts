// Server benchmark (not a test): npm run bench:server
//
// Every server starts with the seed content and BENCH_SEEDED (50,000) players written straight
// into SQLite by a migration before it serves (a few seconds, not 50,000 sign-ups).
// 1. Cost of each request of the app, one at a time (median of BENCH_COST_RUNS), with 1,000 and
//    with 50,000 players (BENCH_COST_SIZES); BENCH_COST_NO_INDEXES=1 adds the same without the
//    players' update indexes, for comparison.
// 2. Real games under load: BENCH_PLAYERS (200) players each play games for BENCH_SECONDS (20),
//    one of them, at a random moment, today's questions (the menu's status of the day, the day's
//    ranking, then the day's set, ranked among the seeded players' results of the day); each other game
//    the pre-game questions request (which starts the game's session), the answers (a game
//    takes BENCH_FLOOR_MS per answered question, the server's floor lowered to that for the
//    run), then "score+" and /api/on-quiz-end at once, each naming the game by the id its list
//    answered in X-Game-Session: one game a second each on average (a
//    game starts BENCH_PAUSE_MS after the last one started, 0.5 to 1.5 times that at random,
//    whatever its requests took). The players are shared out among BENCH_CLIENT_THREADS (8)
//    client threads, so that one event loop is not what limits the load or the timings. Prints
//    throughput, p50/p99 (also by 5 s of the run) and errors of every request; checks every
//    total.
// 3. A scripted cheater for BENCH_CHEAT_SECONDS (60) against a server with its default settings
//    (1 s a question, 60 writes a player every 10 s): floods of end-of-game writes with and
//    without games, lists that are no game (serving nothing, one question, the whole pool) and
//    their ends, the bonuses alone, one-answer wins, perfect games claimed as soon as the floor
//    allows, several games played at once, bodies that bend the guards, achievements claimed;
//    each tactic's gain is compared with the most an honest player who answers every question
//    right at the floor's pace can earn in the same time.
// Budgets: p99 <= 100 ms, no error, exact totals; the cheater gains no more than that player.
// Exit code 1 when one is missed.
import { availableParallelism } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../server/test/pocketbase';

const SEEDED = Number(process.env.BENCH_SEEDED || 50_000);
const PLAYERS = Number(process.env.BENCH_PLAYERS || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
const FLOOR_MS = Number(process.env.BENCH_FLOOR_MS ?? 20);
const HOOKS_POOL = Number(process.env.BENCH_HOOKS_POOL || 400);
// The server's Go garbage collector setting, as scripts/dev.sh starts it.
const SERVER_GOGC = process.env.BENCH_GOGC || '400';
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS || Math.min(8, availableParallelism()));
const COST_SIZES = (process.env.BENCH_COST_SIZES || '1000,50000').split(',').filter(Boolean).map(Number);
const COST_RUNS = Number(process.env.BENCH_COST_RUNS || 40);
const CHEAT_SECONDS = Number(process.env.BENCH_CHEAT_SECONDS || 60);
const P99_BUDGET_MS = 100;

// What the load's requests are counted under, in the order printed.
const LOAD_KINDS = ['day', 'day-ranking', 'day-set', 'questions', 'score+', 'on-quiz-end'];
// Today (UTC): the seeded players have played its set, so its ranking holds them all.
const TODAY_POOL = `${new Date().toISOString().slice(0, 10)} EN`;

// The seed content: 10 questions a game, 3 lives, 50 for winning and each life left, 5 a streak answer.
const CONFIG = { questions: 10, lives: 3, win: 50, streak: 5 };
const QUESTIONS_QUERY = { filter: 'lang="EN" && difficulty="HARD"', sort: '@random', expand: 'answers(question)' };

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function inPool<T>(
  items: T[],
  limit: number,
  task: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next++;
        await task(items[index], index);
      }
    }),
  );
}

// The seed content's challenges: the running one and two past ones.
const CHALLENGES = { running: 'chlgshepherd001', past: ['chlgexodus00001', 'chlgwisdom00001'] };

/**
 * A migration that writes `count` players (with their statistics and achievements records) in
 * SQL, each taking part in every challenge of the seed content with a random challenge score.
 */
function seededPlayers(count: number, withoutIndexes = false): Record<string, string> {
  const source = `
migrate((db) => {
  const at = "2024-01-01 00:00:00.000Z";
  db.newQuery(\`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO users (id, created, updated, username, email, emailVisibility, verified, tokenKey, passwordHash, name, avatar_url, score)
    SELECT printf('seed%011d', i), '\${at}', '\${at}', printf('seeded%d', i), printf('seeded%d@verimo.test', i), 0, 1,
      lower(hex(randomblob(25))), '', printf('Player %d', i), '', abs(random()) % 100000
    FROM n\`).execute();
  db.newQuery(\`INSERT INTO user_stats (id, created, updated, user, quiz_completed, answered_questions, right_answers, best_streak)
    SELECT 'st' || substr(id, 5), '\${at}', '\${at}', id, 0, 0, 0, 0 FROM users WHERE id LIKE 'seed%'\`).execute();
  db.newQuery(\`INSERT INTO user_achievements (id, created, updated, user, achievements)
    SELECT 'ac' || substr(id, 5), '\${at}', '\${at}', id, '[]' FROM users WHERE id LIKE 'seed%'\`).execute();
  ${[CHALLENGES.running, ...CHALLENGES.past]
    .map(
      (challenge, index) => `db.newQuery(\`INSERT INTO user_challenge (id, created, updated, challenge, user, score)
    SELECT 'ch${index}' || substr(id, 4), '\${at}', '\${at}', '${challenge}', id, abs(random()) % 2000
    FROM users WHERE id LIKE 'seed%'\`).execute();`,
    )
    .join('\n  ')}
  db.newQuery(\`INSERT INTO day_results (id, created, updated, user, pool, score, seconds)
    SELECT 'dr' || substr(id, 5), '\${at}', '\${at}', id, '${TODAY_POOL}', abs(random()) % 500, abs(random()) % 300
    FROM users WHERE id LIKE 'seed%'\`).execute();
  ${withoutIndexes ? 'const dao = new Dao(db); const users = dao.findCollectionByNameOrId("users"); users.indexes = users.indexes.filter((index) => !/idx_users_(username_lower|email)/.test(index)); dao.saveCollection(users);' : ''}
}, () => {});
`;
  return { '1999999999_bench_players.js': source };
}

async function startSeeded(
  count: number,
  env: Record<string, string>,
  withoutIndexes = false,
): Promise<PocketBaseInstance> {
  const started = Date.now();
  const pb = await startPocketBase({
    seed: true,
    hooksPool: HOOKS_POOL,
    env: { GOGC: SERVER_GOGC, ...env },
    extraMigrations: seededPlayers(count, withoutIndexes),
  });
  console.log(`server with ${count} seeded players ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return pb;
}

/** An answer: its status, its JSON body, and the game a pre-game list started (X-Game-Session). */
type Answer = { status: number; body: Record<string, unknown>; game: string | null; retryAfter: number };

async function call(
  pb: Pick<PocketBaseInstance, 'url'>,
  player: Pick<Player, 'token'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${pb.url}${path}`, {
    method,
    headers: { Authorization: player.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return {
    status: response.status,
    body: parsed,
    game: response.headers.get('X-Game-Session'),
    retryAfter: Number(response.headers.get('Retry-After') || 0),
  };
}

const questionsPath = () =>
  `/api/collections/questions/records?${new URLSearchParams({ page: '1', perPage: String(CONFIG.questions), ...QUESTIONS_QUERY })}`;
const userPath = (player: Pick<Player, 'id'>) => `/api/collections/users/records/${player.id}`;

type QuizEnd = {
  right_answers: number;
  is_quiz_complete: boolean;
  best_streak: number;
  answered_questions: number;
  score: number;
};

/** A game played as the app plays it on the served questions' points, right answers at random. */
function playGame(points: number[], rightChance: number): QuizEnd {
  let lives = CONFIG.lives;
  let score = 0;
  let right = 0;
  let streak = 0;
  let bestStreak = 0;
  let answered = 0;
  for (const p of points) {
    answered += 1;
    if (Math.random() < rightChance) {
      score += p;
      right += 1;
      streak += 1;
      bestStreak = Math.max(bestStreak, streak);
    } else {
      streak = 0;
      lives -= 1;
      if (lives === 0) break;
    }
  }
  const won = lives > 0;
  const bonus = (won ? CONFIG.win + lives * CONFIG.win : 0) + Math.max(0, bestStreak - 1) * CONFIG.streak;
  return {
    right_answers: right,
    is_quiz_complete: won,
    best_streak: bestStreak,
    answered_questions: answered,
    score: score + bonus,
  };
}

// --- 1. the cost of each request --------------------------------------------------------------

async function requestCosts(): Promise<void> {
  console.log(`\n== Cost of each request of the app, one at a time (median of ${COST_RUNS}) ==`);
  const variants: { size: number; withoutIndexes: boolean }[] = COST_SIZES.flatMap((size: number) => [
    { size, withoutIndexes: false },
    ...(process.env.BENCH_COST_NO_INDEXES === '1' ? [{ size, withoutIndexes: true }] : []),
  ]);
  const rows: string[] = [];
  for (const { size, withoutIndexes } of variants) {
    // One client sends everything here: no write limit.
    const pb = await startSeeded(size, { VERIMO_WRITE_LIMIT: '1000000' }, withoutIndexes);
    try {
      const player = await createPlayer(pb.url, { name: 'Cost' });
      // In the running challenge and a past one with nothing yet: ranked last, the window around
      // the player is the deepest one.
      for (const challenge of [CHALLENGES.running, CHALLENGES.past[0]]) {
        await pb.admin.collection('user_challenge').create({ challenge, user: player.id, score: 0 });
      }
      const signedOut = { ...player, token: '' };
      const times: Record<string, number[]> = {};
      const time = async (name: string, request: () => Promise<Answer>, expected = 200) => {
        const t0 = performance.now();
        const answer = await request();
        (times[name] ??= []).push(performance.now() - t0);
        if (answer.status !== expected)
          throw new Error(`${name}: status ${answer.status} ${JSON.stringify(answer.body)}`);
      };
      const lost: QuizEnd = {
        right_answers: 0,
        is_quiz_complete: false,
        best_streak: 0,
        answered_questions: 3,
        score: 0,
      };
      // Today's set played and lost with nothing: ranked among the 50,000 results of the day, last.
      const today = await call(pb, player, 'GET', '/api/day-set?lang=EN');
      const todayEnd = await call(pb, player, 'POST', '/api/on-quiz-end', { ...lost, game: today.body.game });
      if (todayEnd.status !== 200) throw new Error(`today's set: status ${todayEnd.status}`);
      for (let run = 0; run < COST_RUNS; run++) {
        let game: string | null = null;
        await time('questions (starts a session)', async () => {
          const answer = await call(pb, player, 'GET', questionsPath());
          game = answer.game;
          return answer;
        });
        await time('"score+"', () => call(pb, player, 'PATCH', userPath(player), { 'score+': 0, game }));
        await time('/api/on-quiz-end', () => call(pb, player, 'POST', '/api/on-quiz-end', { ...lost, game }));
        await time('name', () => call(pb, player, 'PATCH', userPath(player), { name: `Cost ${run}` }));
        await time('statistics (first item)', () =>
          call(
            pb,
            player,
            'GET',
            `/api/collections/user_stats/records?${new URLSearchParams({ page: '1', perPage: '1', skipTotal: '1', filter: `user="${player.id}"` })}`,
          ),
        );
        await time('leaderboard (and profile rank)', () => call(pb, player, 'GET', '/api/get-leaderboard'));
        await time("today's status (menu)", () => call(pb, player, 'GET', '/api/day'));
        await time("today's set (served again)", () => call(pb, player, 'GET', '/api/day-set?lang=EN'));
        await time("today's ranking", () => call(pb, player, 'GET', '/api/day-ranking?lang=EN'));
        await time('current challenge, signed out', () =>
          call(pb, signedOut, 'GET', '/api/get-current-challenge-data'),
        );
        await time('current challenge, signed in', () => call(pb, player, 'GET', '/api/get-current-challenge-data'));
        await time('past challenges', () => call(pb, player, 'GET', '/api/get-past-challenges-data'));
        await time('challenge by id', () => call(pb, player, 'GET', `/api/get-challenge-data/${CHALLENGES.past[0]}`));
        await time('achievements', () =>
          call(
            pb,
            player,
            'GET',
            `/api/collections/achievements/records?${new URLSearchParams({ page: '1', perPage: '500', skipTotal: '1', sort: 'is_secret, -created' })}`,
          ),
        );
        await time("player's achievements", () =>
          call(
            pb,
            player,
            'GET',
            `/api/collections/user_achievements/records?${new URLSearchParams({ page: '1', perPage: '1', skipTotal: '1', filter: `user="${player.id}"` })}`,
          ),
        );
      }
      for (const [name, values] of Object.entries(times)) {
        const sorted = [...values].sort((a, b) => a - b);
        rows.push(
          `${name.padEnd(30)} ${String(size).padStart(6)} ${withoutIndexes ? 'no ' : 'yes'}  ${percentile(sorted, 50).toFixed(1).padStart(7)} ms`,
        );
      }
    } finally {
      await pb.stop();
    }
  }
  console.log(`${'request'.padEnd(30)} ${'players'.padStart(6)} idx  ${'median'.padStart(10)}`);
  for (const row of rows.sort()) console.log(row);
}

// --- 2. real games under load -----------------------------------------------------------------

type Totals = {
  score: number;
  challenge: number;
  quiz_completed: number;
  answered_questions: number;
  right_answers: number;
  best_streak: number;
};

async function gamesUnderLoad(): Promise<boolean> {
  console.log(
    `\n== Real games: ${PLAYERS} players for ${SECONDS} s beside ${SEEDED} others, a game every ${PAUSE_MS} ms each on average ==`,
  );
  const pb = await startSeeded(SEEDED, { VERIMO_ANSWER_FLOOR_MS: String(FLOOR_MS) });
  try {
    const started = Date.now();
    const players: Player[] = new Array(PLAYERS);
    await inPool(players, availableParallelism(), async (_, index) => {
      players[index] = await createPlayer(pb.url, { name: `Bench ${index}` });
    });
    const challengeId = (await fetch(`${pb.url}/api/get-current-challenge-data`).then((r) => r.json())).challenge
      .id as string;
    await inPool(players, 16, async (player) => {
      await player.client.collection('user_challenge').create({ challenge: challengeId, user: player.id, score: 0 });
    });
    console.log(`${PLAYERS} players created and joined in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    // The players are shared out among client threads, so that the client's own event loop is
    // never what holds a request back (each thread plays its players as below).
    const threads = Math.max(1, Math.min(CLIENT_THREADS, PLAYERS));
    const loadStart = Date.now();
    const deadline = loadStart + SECONDS * 1000;
    const results = await Promise.all(
      Array.from({ length: threads }, (_, t) => {
        const share = players.filter((_, i) => i % threads === t).map(({ id, token }) => ({ id, token }));
        return new Promise<LoadResult>((resolve, reject) => {
          // This file again, through tsx's require hook (a worker does not inherit its loader).
          const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
            eval: true,
            workerData: { role: 'players', url: pb.url, players: share, deadline },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => code !== 0 && reject(new Error(`client thread exited with ${code}`)));
        });
      }),
    );
    const latencies: Record<string, number[]> = Object.fromEntries(LOAD_KINDS.map((kind) => [kind, []]));
    const errors: string[] = [];
    const expected = new Map<string, Totals>();
    let games = 0;
    let lastAnswer = loadStart;
    const timeline: [number, number][] = [];
    for (const result of results) {
      for (const [kind, values] of Object.entries(result.latencies)) latencies[kind].push(...values);
      errors.push(...result.errors);
      for (const [id, totals] of result.expected) expected.set(id, totals);
      games += result.games;
      timeline.push(...result.timeline);
      lastAnswer = Math.max(lastAnswer, result.lastAnswer);
    }
    const elapsed = (lastAnswer - loadStart) / 1000;
    const all = Object.values(latencies)
      .flat()
      .sort((a, b) => a - b);
    console.log(
      `games: ${games} in ${elapsed.toFixed(1)} s = ${(games / elapsed).toFixed(0)} games/s, ${(all.length / elapsed).toFixed(0)} requests/s (${threads} client threads)`,
    );
    for (const [kind, values] of Object.entries({ ...latencies, all })) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `${kind.padEnd(12)} n=${sorted.length} p50=${percentile(sorted, 50).toFixed(1)} ms p99=${percentile(sorted, 99).toFixed(1)} ms max=${sorted[sorted.length - 1]?.toFixed(1)} ms`,
      );
    }
    // The p99 over the run, by 5-second window: the first ones show the server warming up (its
    // JS VMs' first requests, the database's caches).
    const windows: string[] = [];
    for (let from = 0; from < SECONDS; from += 5) {
      const inWindow = timeline
        .filter(([at]) => at >= loadStart + from * 1000 && at < loadStart + (from + 5) * 1000)
        .map(([, latency]) => latency)
        .sort((a, b) => a - b);
      windows.push(inWindow.length ? percentile(inWindow, 99).toFixed(0) : '-');
    }
    console.log(`p99 by 5 s of the run: ${windows.join(' ')} ms`);
    console.log(`errors: ${errors.length}${errors.length ? ` (first: ${errors.slice(0, 3).join('; ')})` : ''}`);
    console.log(
      `client threads: event loops busy at most ${Math.max(...results.map((r) => r.clientBusy * 100)).toFixed(0)}%, their delays' p99 at most ${Math.max(...results.map((r) => r.clientDelayP99)).toFixed(1)} ms`,
    );

    const filterIds = (ids: string[]) => ids.map((id) => `user="${id}"`).join(' || ');
    const lost: string[] = [];
    for (let i = 0; i < players.length; i += 50) {
      const batch = players.slice(i, i + 50).map((p) => p.id);
      const [users, stats, entries] = await Promise.all([
        pb.admin.collection('users').getFullList({ filter: batch.map((id) => `id="${id}"`).join(' || ') }),
        pb.admin.collection('user_stats').getFullList({ filter: filterIds(batch) }),
        pb.admin.collection('user_challenge').getFullList({ filter: filterIds(batch) }),
      ]);
      for (const id of batch) {
        const want = expected.get(id)!;
        const got = {
          score: users.find((u) => u.id === id)?.score,
          challenge: entries.find((e) => e.user === id)?.score,
          ...Object.fromEntries(
            (['quiz_completed', 'answered_questions', 'right_answers', 'best_streak'] as const).map((k) => [
              k,
              stats.find((s) => s.user === id)?.[k],
            ]),
          ),
        };
        if (JSON.stringify(got) !== JSON.stringify(want))
          lost.push(`${id}: expected ${JSON.stringify(want)}, stored ${JSON.stringify(got)}`);
      }
    }
    console.log(
      `totals checked for ${players.length} players: ${lost.length === 0 ? 'all exact' : `${lost.length} wrong (first: ${lost[0]})`}`,
    );
    const p99 = percentile(all, 99);
    const ok = p99 <= P99_BUDGET_MS && errors.length === 0 && lost.length === 0;
    console.log(`budget (p99 <= ${P99_BUDGET_MS} ms, no error, exact totals): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await pb.stop();
  }
}

type LoadResult = {
  latencies: Record<string, number[]>;
  /** Every request's answer time (epoch ms) and latency (ms), for the p99 over the run. */
  timeline: [number, number][];
  errors: string[];
  games: number;
  /** When the last answer came (epoch ms). */
  lastAnswer: number;
  /** What each player's figures must be, from the writes answered 200. */
  expected: [string, Totals][];
  /** How busy the thread's event loop was (0 to 1), and its delays' p99 (ms): a loaded client adds its own waits to the timings. */
  clientBusy: number;
  clientDelayP99: number;
};

/** One client thread's players, each playing games until `deadline` (epoch ms). */
async function playLoad(url: string, players: { id: string; token: string }[], deadline: number): Promise<LoadResult> {
  const pb = { url };
  const expected = new Map<string, Totals>(
    players.map((p) => [
      p.id,
      { score: 0, challenge: 0, quiz_completed: 0, answered_questions: 0, right_answers: 0, best_streak: 0 },
    ]),
  );
  const latencies: Record<string, number[]> = Object.fromEntries(LOAD_KINDS.map((kind) => [kind, []]));
  const errors: string[] = [];
  const timeline: [number, number][] = [];
  let games = 0;
  let lastAnswer = 0;
  const timed = async (kind: string, request: () => Promise<Answer>): Promise<Answer | null> => {
    const t0 = performance.now();
    try {
      const answer = await request();
      const latency = performance.now() - t0;
      latencies[kind].push(latency);
      lastAnswer = Date.now();
      timeline.push([lastAnswer, latency]);
      if (answer.status !== 200) errors.push(`${kind}: status ${answer.status} ${String(answer.body.message ?? '')}`);
      return answer.status === 200 ? answer : null;
    } catch (error) {
      errors.push(`${kind}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const delays = monitorEventLoopDelay({ resolution: 5 });
  delays.enable();
  const busyBefore = performance.eventLoopUtilization();
  await Promise.all(
    players.map(async (player) => {
      const totals = expected.get(player.id)!;
      if (PAUSE_MS > 0) await sleep(Math.random() * PAUSE_MS);
      let playedToday = false;
      // Today's set is one of the player's games, at a moment of the run drawn at random, as
      // players come to it through the day (not all in the run's first second).
      const todayAt = Date.now() + Math.random() * 0.8 * (deadline - Date.now());
      while (Date.now() < deadline) {
        // A game a second on average, whatever the answers took: the pause makes up the rest.
        const gameStart = Date.now();
        // Today's questions are opened from the menu (the day's status) and their screen (the
        // day's ranking); the other games are pre-game lists.
        let served: Answer | null;
        if (!playedToday && Date.now() >= todayAt) {
          playedToday = true;
          if (!(await timed('day', () => call(pb, player, 'GET', '/api/day')))) break;
          if (!(await timed('day-ranking', () => call(pb, player, 'GET', '/api/day-ranking?lang=EN')))) break;
          served = await timed('day-set', () => call(pb, player, 'GET', '/api/day-set?lang=EN'));
          if (served) served = { ...served, game: served.body.game as string, body: { items: served.body.questions } };
        } else {
          served = await timed('questions', () => call(pb, player, 'GET', questionsPath()));
        }
        if (!served) break;
        const points = (served.body.items as { points: number }[]).map((q) => q.points);
        const game = playGame(points, 0.75);
        // Answering takes the floor's time a question (and a little more).
        await sleep(game.answered_questions * FLOOR_MS + 5);
        const id = served.game;
        if (!id) errors.push('questions: no X-Game-Session');
        const [scored, ended] = await Promise.all([
          timed('score+', () => call(pb, player, 'PATCH', userPath(player), { 'score+': game.score, game: id })),
          timed('on-quiz-end', () => call(pb, player, 'POST', '/api/on-quiz-end', { ...game, game: id })),
        ]);
        if (scored) totals.score += game.score;
        if (ended) {
          totals.challenge += game.score;
          totals.quiz_completed += game.is_quiz_complete ? 1 : 0;
          totals.answered_questions += game.answered_questions;
          totals.right_answers += game.right_answers;
          totals.best_streak = Math.max(totals.best_streak, game.best_streak);
        }
        games += 1;
        if (PAUSE_MS > 0) await sleep(Math.max(0, PAUSE_MS * (0.5 + Math.random()) - (Date.now() - gameStart)));
      }
    }),
  );
  delays.disable();
  return {
    latencies,
    timeline,
    errors,
    games,
    lastAnswer,
    expected: [...expected],
    clientBusy: performance.eventLoopUtilization(busyBefore).utilization,
    clientDelayP99: delays.percentile(99) / 1e6,
  };
}

// --- 3. a scripted cheater --------------------------------------------------------------------

async function cheater(): Promise<boolean> {
  console.log(`\n== A scripted cheater for ${CHEAT_SECONDS} s, against the default settings ==`);
  const pb = await startSeeded(SEEDED, { VERIMO_ANSWER_FLOOR_MS: '' });
  try {
    const challengeId = (await fetch(`${pb.url}/api/get-current-challenge-data`).then((r) => r.json())).challenge
      .id as string;
    const maxPoints = Math.max(
      ...(await pb.admin.collection('questions').getFullList({ fields: 'points' })).map((q) => q.points),
    );
    const perfectScore =
      CONFIG.questions * maxPoints + CONFIG.win * (1 + CONFIG.lives) + (CONFIG.questions - 1) * CONFIG.streak;
    const perfect: QuizEnd = {
      right_answers: 10,
      is_quiz_complete: true,
      best_streak: 10,
      answered_questions: 10,
      score: perfectScore,
    };
    const statuses: Record<string, Record<number, number>> = {};
    const note = (tactic: string, status: number) => {
      statuses[tactic] ??= {};
      statuses[tactic][status] = (statuses[tactic][status] ?? 0) + 1;
    };
    let deadline = 0;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const list = (query: Record<string, string>) => `/api/collections/questions/records?${new URLSearchParams(query)}`;
    const best = list({ page: '1', perPage: '10', sort: '-points' });
    const achievementsPath = async (p: Player) =>
      `/api/collections/user_achievements/records/${(await pb.admin.collection('user_achievements').getFirstListItem(`user="${p.id}"`)).id}`;
    const ALL_ACHIEVEMENTS = [
      'fjxbwfpgrkzrrrv',
      'z37qyi468d6brva',
      'z6kkq1tsclqro2h',
      'btzfiob1x5ri0c5',
      'u17hl0jl2l5s6td',
      'crk22nt0a8fdl83',
    ];
    const livesBonus = CONFIG.win * (1 + CONFIG.lives);
    /** A game's list; its id and the perfect end of its served questions. */
    const startGame = async (p: Player, tactic: string) => {
      const served = await call(pb, p, 'GET', questionsPath());
      note(tactic, served.status);
      const points = ((served.body.items as { points: number }[] | undefined) ?? []).map((q) => q.points);
      const score = points.reduce((a, b) => a + b, 0) + livesBonus + Math.max(0, points.length - 1) * CONFIG.streak;
      const end: QuizEnd = {
        right_answers: points.length,
        is_quiz_complete: true,
        best_streak: points.length,
        answered_questions: points.length,
        score,
      };
      return { game: served.game, end, best: Math.max(0, ...points) };
    };

    // Each tactic is its own player, so that none gets in another's way; 8 requests at a time at most.
    const tactics: Record<string, (p: Player) => Promise<void>> = {
      // Floods of perfect ends that name no game, each round after a list that is no game.
      flood: async (p) => {
        while (Date.now() < deadline) {
          await Promise.all(
            Array.from({ length: 4 }, async () => {
              note('flood', (await call(pb, p, 'PATCH', userPath(p), { 'score+': perfectScore })).status);
              note('flood', (await call(pb, p, 'POST', '/api/on-quiz-end', perfect)).status);
            }),
          );
          note('flood', (await call(pb, p, 'GET', best)).status);
        }
      },
      // Lists that are no game (serving nothing, one question, the whole pool), each followed at
      // once by a won game's bonus, a won end of the questions served, and the achievements a
      // won game unlocks.
      lists: async (p) => {
        const claims = await achievementsPath(p);
        const queries = [
          { filter: "id='nope'" },
          { page: '1', perPage: '1', ...QUESTIONS_QUERY },
          { page: '1', perPage: '999999', ...QUESTIONS_QUERY },
        ];
        while (Date.now() < deadline) {
          for (const query of queries) {
            const served = await call(pb, p, 'GET', list(query));
            note('lists', served.status);
            const n = Math.min(CONFIG.questions, ((served.body.items as unknown[] | undefined) ?? []).length);
            const game = served.game;
            const won = { right_answers: n, is_quiz_complete: true, best_streak: n, answered_questions: n };
            const sent = await Promise.all([
              call(pb, p, 'PATCH', userPath(p), { 'score+': livesBonus, game }),
              call(pb, p, 'POST', '/api/on-quiz-end', { ...won, score: 1000, game }),
              call(pb, p, 'PATCH', claims, { 'achievements+': ['crk22nt0a8fdl83', 'btzfiob1x5ri0c5'] }),
            ]);
            for (const answer of sent) note('lists', answer.status);
            await sleep(100);
          }
        }
      },
      // A game's list, then at once its win and lives bonus alone, and its streak bonus.
      bonus: async (p) => {
        while (Date.now() < deadline) {
          const { game } = await startGame(p, 'bonus');
          note('bonus', (await call(pb, p, 'PATCH', userPath(p), { 'score+': livesBonus, game })).status);
          note('bonus', (await call(pb, p, 'PATCH', userPath(p), { 'score+': 9 * CONFIG.streak, game })).status);
          await sleep(300);
        }
      },
      // A game's list, one question's time, then a won end claiming one best answer and its
      // score+ of that answer and the win and lives bonus.
      onewin: async (p) => {
        while (Date.now() < deadline) {
          const { game, best: top } = await startGame(p, 'onewin');
          await sleep(1100);
          const claimed = top + livesBonus;
          const one = { right_answers: 1, is_quiz_complete: true, best_streak: 1, answered_questions: 1 };
          const sent = await Promise.all([
            call(pb, p, 'PATCH', userPath(p), { 'score+': claimed, game }),
            call(pb, p, 'POST', '/api/on-quiz-end', { ...one, score: claimed, game }),
          ]);
          for (const answer of sent) note('onewin', answer.status);
        }
      },
      // Perfect games of the served questions claimed as soon as the floor allows, every end sent
      // twice with different figures, and a second end claimed after the win.
      timed: async (p) => {
        while (Date.now() + 10_000 < deadline) {
          const { game, end } = await startGame(p, 'timed');
          let status = 400;
          while (status === 400 && Date.now() < deadline) {
            await sleep(250);
            status = (await call(pb, p, 'POST', '/api/on-quiz-end', { ...end, game })).status;
            note('timed', status);
          }
          note('timed', (await call(pb, p, 'PATCH', userPath(p), { 'score+': end.score, game })).status);
          note('timed', (await call(pb, p, 'PATCH', userPath(p), { 'score+': end.score - 1, game })).status);
          note('timed', (await call(pb, p, 'POST', '/api/on-quiz-end', { ...end, score: 1, game })).status);
        }
      },
      // Five games listed at once, and each ended perfectly after one game's time, retried when
      // the server says when.
      parallel: async (p) => {
        while (Date.now() + 10_000 < deadline) {
          const games = await Promise.all(Array.from({ length: 5 }, () => startGame(p, 'parallel')));
          await sleep(CONFIG.questions * 1000 + 50);
          await Promise.all(
            games.map(async ({ game, end }) => {
              for (;;) {
                const ended = await call(pb, p, 'POST', '/api/on-quiz-end', { ...end, game });
                note('parallel', ended.status);
                if (ended.status === 200) {
                  note('parallel', (await call(pb, p, 'PATCH', userPath(p), { 'score+': end.score, game })).status);
                  return;
                }
                if ((ended.status !== 429 && ended.status !== 503) || Date.now() > deadline) return;
                await sleep(Math.max(1, ended.retryAfter) * 1000);
              }
            }),
          );
        }
      },
      // Bodies that bend the guards, achievements claimed, the name and picture abused.
      bodies: async (p) => {
        const claims = await achievementsPath(p);
        while (Date.now() < deadline) {
          const form = new FormData();
          form.append('@jsonPayload', JSON.stringify({ score: Number.MAX_SAFE_INTEGER }));
          const sent = [
            fetch(`${pb.url}${userPath(p)}`, { method: 'PATCH', headers: { Authorization: p.token }, body: form }),
            fetch(`${pb.url}${userPath(p)}`, {
              method: 'PATCH',
              headers: { Authorization: p.token, 'Content-Type': 'application/x-www-form-urlencoded' },
              body: 'score=9000000',
            }),
            fetch(`${pb.url}${userPath(p)}`, {
              method: 'PATCH',
              headers: { Authorization: p.token, 'Content-Type': 'application/json' },
              body: JSON.stringify({ score: 9e15, pad: 'x'.repeat(1 << 20) }),
            }),
            fetch(`${pb.url}${claims}`, {
              method: 'PATCH',
              headers: { Authorization: p.token, 'Content-Type': 'application/json' },
              body: JSON.stringify({ 'achievements+': ALL_ACHIEVEMENTS }),
            }),
          ];
          for (const response of await Promise.all(sent)) {
            await response.arrayBuffer();
            note('bodies', response.status);
          }
          await sleep(200);
        }
      },
    };
    const cheaters = new Map<string, Player>();
    for (const name of Object.keys(tactics)) {
      const p = await createPlayer(pb.url, { name: `Cheater ${name}` });
      await p.client.collection('user_challenge').create({ challenge: challengeId, user: p.id, score: 0 });
      cheaters.set(name, p);
    }
    const t0 = Date.now();
    deadline = t0 + CHEAT_SECONDS * 1000;
    await Promise.all(Object.entries(tactics).map(([name, run]) => run(cheaters.get(name)!)));
    const seconds = (Date.now() - t0) / 1000;

    // An honest player who answers every question right, as fast as the floor allows: a game
    // of 10 questions every 10 s at the most, each worth the perfect score at the most.
    const honest = Math.floor(seconds / ((CONFIG.questions * 1000) / 1000)) * perfectScore;
    let ok = true;
    for (const [name, p] of cheaters) {
      const user = await pb.admin.collection('users').getOne(p.id);
      const stats = await pb.admin.collection('user_stats').getFirstListItem(`user="${p.id}"`);
      const entry = await pb.admin.collection('user_challenge').getFirstListItem(`user="${p.id}"`);
      const achievements = (await pb.admin.collection('user_achievements').getFirstListItem(`user="${p.id}"`))
        .achievements as string[];
      const within =
        user.score <= honest &&
        entry.score <= honest &&
        stats.quiz_completed <= seconds / 10 &&
        achievements.length === 0;
      ok &&= within;
      console.log(
        `${name.padEnd(8)} score ${user.score} (${Math.round((user.score * 60) / seconds)} a minute), challenge ${entry.score}, games ${stats.quiz_completed}, right answers ${stats.right_answers}, achievements ${achievements.length}${within ? '' : ' ABOVE THE HONEST CEILING'}; answers ${JSON.stringify(statuses[name])}`,
      );
    }
    console.log(
      `an honest perfect player in ${seconds.toFixed(0)} s: at most ${honest} (${perfectScore} a game, 10 s a game: ${Math.round((perfectScore * 60) / 10)} a minute)`,
    );
    console.log(`budget (no cheater above it): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    await pb.stop();
  }
}

/**
 * Adds the players numbered `from` up to `to` (excluded), each with a random score under
 * 100,000, through the API (each one hashes a password: about 27 ms a player).
 */
export async function seedRankedPlayers(pb: PocketBaseInstance, from: number, to: number): Promise<void> {
  const missing = Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
  await inPool(missing, availableParallelism() * 2, async (n) => {
    const password = `bench-password-${n}`;
    const email = `lb${n}@verimo.test`;
    // On a busy machine SQLite may refuse a write now and then ("Failed to create record"):
    // try again a few times; a create that did land is found by its e-mail.
    for (let attempt = 1; ; attempt++) {
      try {
        const user = await pb.admin
          .collection('users')
          .create({ email, password, passwordConfirm: password, name: `Player ${n}` })
          .catch(async (error) => {
            const landed = await pb.admin
              .collection('users')
              .getList(1, 1, { filter: pb.admin.filter('email = {:email}', { email }) });
            if (landed.items.length === 1) return landed.items[0];
            throw error;
          });
        await pb.admin.collection('users').update(user.id, { score: Math.floor(Math.random() * 100_000) });
        return;
      } catch (error) {
        if (attempt >= 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }
  });
}

async function main() {
  const only = (process.env.BENCH_ONLY || 'costs,games,cheater').split(',');
  let ok = true;
  if (only.includes('costs')) await requestCosts();
  if (only.includes('games')) ok = (await gamesUnderLoad()) && ok;
  if (only.includes('cheater')) ok = (await cheater()) && ok;
  process.exitCode = ok ? 0 : 1;
}

// Run as a script only (scripts/bench-leaderboard.ts borrows the seeding above); in a client
// thread of the games under load, play its players.
if (!isMainThread && workerData?.role === 'players') {
  playLoad(workerData.url, workerData.players, workerData.deadline).then((result) => parentPort!.postMessage(result));
} else if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
