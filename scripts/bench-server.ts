// Server benchmark (not a test): npm run bench:server
//
// 1. End of game under load: 200 simulated players, each in a loop, end a game the way the app
//    does (PATCH "score+" on their record and POST /api/on-quiz-end at once) for 20 s on
//    loopback, pausing about BENCH_PAUSE_MS between games (a real game lasts minutes; the
//    default of 1 s is a hundred times that pace). BENCH_PAUSE_MS=0 gives the saturation
//    throughput. Prints throughput, p50/p99 latency and errors, then checks every total.
// 2. Leaderboard read: the whole "users" list sorted by "-score" in pages of 500 (as the app
//    reads it) with 1,000 and then 10,000 players.
// Budgets: p99 under 100 ms, no error, no lost update. Exit code 1 when one is missed.
//
// Settings: BENCH_PLAYERS (200), BENCH_SECONDS (20), BENCH_PAUSE_MS (1000), BENCH_HOOKS_POOL
// (hook VMs kept ready, 400), BENCH_LEADERBOARD_SIZES ("1000,10000").
import { availableParallelism } from 'node:os';
import PocketBase from 'pocketbase';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../server/test/pocketbase';

const PLAYERS = Number(process.env.BENCH_PLAYERS || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 1000);
const HOOKS_POOL = Number(process.env.BENCH_HOOKS_POOL || 400);
const LEADERBOARD_SIZES = (process.env.BENCH_LEADERBOARD_SIZES || '1000,10000').split(',').map(Number);
const P99_BUDGET_MS = 100;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function inPool<T>(items: T[], limit: number, task: (item: T, index: number) => Promise<void>): Promise<void> {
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

type Totals = { score: number; challenge: number; quiz_completed: number; answered_questions: number; right_answers: number; best_streak: number };

/** A plausible game under the seeded config (10 questions, up to 30 points each). */
function randomGame() {
  const answered = 1 + Math.floor(Math.random() * 10);
  const right = Math.floor(Math.random() * (answered + 1));
  const bestStreak = right === 0 ? 0 : 1 + Math.floor(Math.random() * right);
  return {
    right_answers: right,
    is_quiz_complete: answered === 10,
    best_streak: bestStreak,
    answered_questions: answered,
    score: right * 20 + (answered === 10 ? 100 : 0) + Math.max(0, bestStreak - 1) * 5,
  };
}

async function endOfGameLoad(pb: PocketBaseInstance): Promise<boolean> {
  console.log(`\n== End of game: ${PLAYERS} players for ${SECONDS} s, about ${PAUSE_MS} ms between games ==`);
  const started = Date.now();
  const players: Player[] = new Array(PLAYERS);
  await inPool(players, availableParallelism(), async (_, index) => {
    players[index] = await createPlayer(pb.url, { name: `Bench ${index}` });
  });
  const challengeId = (await fetch(`${pb.url}/api/get-current-challenge-data`).then((r) => r.json())).challenge.id as string;
  await inPool(players, 16, async (player) => {
    await player.client.collection('user_challenge').create({ challenge: challengeId, user: player.id, score: 0 });
  });
  console.log(`${PLAYERS} players created and joined in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const expected = new Map<string, Totals>(
    players.map((p) => [p.id, { score: 0, challenge: 0, quiz_completed: 0, answered_questions: 0, right_answers: 0, best_streak: 0 }]),
  );
  const latencies = { 'score+': [] as number[], 'on-quiz-end': [] as number[] };
  const errors: string[] = [];
  let games = 0;
  let lastAnswer = 0;

  const timed = async (kind: keyof typeof latencies, request: () => Promise<Response>): Promise<boolean> => {
    const t0 = performance.now();
    try {
      const response = await request();
      await response.arrayBuffer();
      lastAnswer = performance.now();
      latencies[kind].push(lastAnswer - t0);
      if (response.status !== 200) errors.push(`${kind}: status ${response.status}`);
      return response.status === 200;
    } catch (error) {
      errors.push(`${kind}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };

  const deadline = Date.now() + SECONDS * 1000;
  const loadStart = performance.now();
  await Promise.all(
    players.map(async (player) => {
      const totals = expected.get(player.id)!;
      const headers = { Authorization: player.token, 'Content-Type': 'application/json' };
      const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS * (0.5 + Math.random())));
      if (PAUSE_MS > 0) await new Promise((resolve) => setTimeout(resolve, Math.random() * PAUSE_MS));
      while (Date.now() < deadline) {
        const game = randomGame();
        const [scored, ended] = await Promise.all([
          timed('score+', () =>
            fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
              method: 'PATCH',
              headers,
              body: JSON.stringify({ 'score+': game.score }),
            }),
          ),
          timed('on-quiz-end', () =>
            fetch(`${pb.url}/api/on-quiz-end`, { method: 'POST', headers, body: JSON.stringify(game) }),
          ),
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
        if (PAUSE_MS > 0) await pause();
      }
    }),
  );
  const elapsed = (lastAnswer - loadStart) / 1000;

  const all = [...latencies['score+'], ...latencies['on-quiz-end']].sort((a, b) => a - b);
  console.log(`games: ${games} in ${elapsed.toFixed(1)} s = ${(games / elapsed).toFixed(0)} games/s, ${(all.length / elapsed).toFixed(0)} requests/s`);
  for (const [kind, values] of Object.entries({ ...latencies, all })) {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(
      `${kind.padEnd(12)} n=${sorted.length} p50=${percentile(sorted, 50).toFixed(1)} ms p99=${percentile(sorted, 99).toFixed(1)} ms max=${sorted[sorted.length - 1]?.toFixed(1)} ms`,
    );
  }
  console.log(`errors: ${errors.length}${errors.length ? ` (first: ${errors.slice(0, 3).join('; ')})` : ''}`);

  // Every accepted write must be in the totals.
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
          (['quiz_completed', 'answered_questions', 'right_answers', 'best_streak'] as const).map((k) => [k, stats.find((s) => s.user === id)?.[k]]),
        ),
      };
      if (JSON.stringify(got) !== JSON.stringify(want)) lost.push(`${id}: expected ${JSON.stringify(want)}, stored ${JSON.stringify(got)}`);
    }
  }
  console.log(`totals checked for ${players.length} players: ${lost.length === 0 ? 'all exact' : `${lost.length} wrong (first: ${lost[0]})`}`);

  const p99 = percentile(all, 99);
  const ok = p99 < P99_BUDGET_MS && errors.length === 0 && lost.length === 0;
  console.log(`budget (p99 < ${P99_BUDGET_MS} ms, no error, no lost update): ${ok ? 'met' : 'MISSED'}`);
  return ok;
}

/**
 * Adds the players numbered `from` up to `to` (excluded), each with a random score under
 * 100,000. They are created through the API, so each one hashes a password: about 27 ms a
 * player on this machine.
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
            const landed = await pb.admin.collection('users').getList(1, 1, { filter: pb.admin.filter('email = {:email}', { email }) });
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

async function leaderboardRead(): Promise<void> {
  console.log('\n== Leaderboard: whole "users" list by "-score", pages of 500 ==');
  const pb = await startPocketBase();
  try {
    const reader = await createPlayer(pb.url, { name: 'Reader' });
    let count = 1;
    for (const size of LEADERBOARD_SIZES) {
      const started = Date.now();
      await seedRankedPlayers(pb, count, size);
      count = Math.max(count, size);
      console.log(`${size} players ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

      const client = new PocketBase(pb.url);
      client.autoCancellation(false);
      client.authStore.save(reader.token, reader.record);
      const runs: number[] = [];
      for (let run = 0; run < 5; run++) {
        const t0 = performance.now();
        const list = await client.collection('users').getFullList({ sort: '-score', batch: 500 });
        runs.push(performance.now() - t0);
        if (list.length !== size) throw new Error(`read ${list.length} players, expected ${size}`);
        if (list.some((user, i) => i > 0 && list[i - 1].score < user.score)) throw new Error('list not sorted by -score');
      }
      runs.sort((a, b) => a - b);
      console.log(
        `${size} players: ${Math.ceil(size / 500)} pages, median ${percentile(runs, 50).toFixed(0)} ms (min ${runs[0].toFixed(0)}, max ${runs[runs.length - 1].toFixed(0)}) over ${runs.length} reads`,
      );
    }
  } finally {
    await pb.stop();
  }
}

async function main() {
  const pb = await startPocketBase({ seed: true, hooksPool: HOOKS_POOL });
  let ok: boolean;
  try {
    ok = await endOfGameLoad(pb);
  } finally {
    await pb.stop();
  }
  await leaderboardRead();
  process.exitCode = ok ? 0 : 1;
}

// Run as a script only; scripts/bench-leaderboard.ts borrows the seeding above.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
