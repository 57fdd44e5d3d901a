// The write-ahead log is copied back into the database file by requests once answered, not by
// the database's one writer as it commits (pb_hooks/wal.js). Seen from outside, through the
// database file: it changes only at a checkpoint.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

jest.setTimeout(180_000);

const PAGE_BYTES = 4096;
// A frame of the log: its header and one page.
const FRAME_BYTES = 24 + PAGE_BYTES;
// SQLite's default threshold, at which the committing connection checkpoints.
const DEFAULT_THRESHOLD_PAGES = 1000;

const fileHash = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');
const walFrames = async (dataDir: string) =>
  Math.floor(((await stat(path.join(dataDir, 'data.db-wal')).catch(() => ({ size: 0 }))).size - 32) / FRAME_BYTES);

/** A game as the app plays it: the questions, then its two end-of-game writes at once. */
async function playGame(pb: PocketBaseInstance, player: Player): Promise<void> {
  const questions = await startGame(player, { filter: 'lang="EN" && difficulty="EASY"' });
  const headers = { Authorization: player.token, 'Content-Type': 'application/json' };
  const points = questions.slice(0, 2).reduce((sum, q) => sum + (q.points as number), 0);
  const answers = await Promise.all([
    fetch(`${pb.url}/api/collections/users/records/${player.id}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ 'score+': points }),
    }),
    fetch(`${pb.url}/api/on-quiz-end`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        right_answers: 2,
        answered_questions: 5,
        best_streak: 2,
        score: points,
        is_quiz_complete: false,
      }),
    }),
  ]);
  expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
}

describe('checkpoints of the write-ahead log', () => {
  test('the writer does not checkpoint at SQLite’s threshold while it commits', async () => {
    // Requests checkpoint once only, at the first one.
    const pb = await startPocketBase({
      seed: true,
      env: { VERIMO_WAL_CHECKPOINT_MS: String(24 * 3600_000), VERIMO_WRITE_LIMIT: '100000' },
    });
    try {
      const database = path.join(pb.dataDir, 'data.db');
      const players = await Promise.all([1, 2, 3, 4].map((n) => createPlayer(pb.url, { name: `Writer ${n}` })));
      const before = await fileHash(database);
      // Games until the log holds well past the default threshold's pages (or a checkpoint came).
      let after = before;
      while (after === before && (await walFrames(pb.dataDir)) < 1.5 * DEFAULT_THRESHOLD_PAGES) {
        await Promise.all(players.map((player) => playGame(pb, player)));
        after = await fileHash(database);
      }
      expect(after).toBe(before);
    } finally {
      await pb.stop();
    }
  });

  test('requests copy what was committed back into the database file', async () => {
    const pb = await startPocketBase({ seed: true });
    try {
      const database = path.join(pb.dataDir, 'data.db');
      const player = await createPlayer(pb.url, { name: 'Checkpointed' });
      // Wait out the checkpoint of the requests so far: then the file holds everything before the game.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await fetch(`${pb.url}/api/health`);
      const before = await fileHash(database);
      await playGame(pb, player);
      // Any request after the interval makes the next checkpoint.
      const deadline = Date.now() + 60_000;
      while ((await fileHash(database)) === before) {
        if (Date.now() > deadline) throw new Error('the game was never copied back into the database file');
        await new Promise((resolve) => setTimeout(resolve, 150));
        await fetch(`${pb.url}/api/health`);
      }
      const stored = await pb.admin.collection('users').getOne(player.id);
      expect(stored.score).toBeGreaterThan(0);
    } finally {
      await pb.stop();
    }
  });
});
