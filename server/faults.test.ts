// The server under faults says what it means: a database that cannot be written answers 503 with
// Retry-After (a client retries it), and a body that stops arriving is cut off within seconds.
import { execFile } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { promisify } from 'node:util';

import { createPlayer, startGame, startPocketBase, type Player, type PocketBaseInstance } from './test/pocketbase';

// Must stay above the 30 s the raw socket below waits, so that its own error is the one reported.
jest.setTimeout(120_000);

/**
 * The promise rejects when the command exits with an error, so a limit that could not be set fails
 * the test instead of going unnoticed.
 */
const run = promisify(execFile);
/**
 * Fits the seeded game: 4 right answers of 20 points make 80, with no bonus claimed.
 */
const WON = { right_answers: 4, is_quiz_complete: true, best_streak: 4, answered_questions: 4, score: 80 };

let pb: PocketBaseInstance;

beforeAll(async () => {
  // A body has 2 s to arrive (10 by default).
  pb = await startPocketBase({ env: { VERIMO_BODY_SECONDS: '2' } });
  await pb.admin.collection('config').create({ question_per_quiz: 4, diamond_bonus_for_winning: 10 });
  for (let i = 0; i < 4; i++)
    await pb.admin.collection('questions').create({ content: `Q${i}`, points: 20, lang: 'EN', difficulty: 'EASY' });
});

afterAll(async () => {
  await pb?.stop();
});

/**
 * fetch resolves on a 503 too, so callers can look at the status and headers of a refused write.
 */
function write(player: Player, method: string, path: string, body: object): Promise<Response> {
  return fetch(`${pb.url}${path}`, {
    method,
    headers: { Authorization: player.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a database that cannot be written', () => {
  // The server's files may not grow past one byte (its soft limit): every write of SQLite fails, as on a full disk.
  const fileSizeLimit = (soft: string) => run('prlimit', [`--pid=${pb.pid}`, `--fsize=${soft}:unlimited`]);

  // Runs even when the test fails halfway, so the shared server can write again for the tests that
  // follow. Only the soft limit is ever lowered; the hard one stays unlimited, which is what lets
  // it be raised again.
  afterEach(() => fileSizeLimit('unlimited'));

  test('answers 503 with Retry-After, never a 4xx; once it can write, the retries count once', async () => {
    // The player, the game and the challenge all need writes, so they are created before the limit
    // is set.
    const player = await createPlayer(pb.url);
    const { game } = await startGame(player);
    const entry = await pb.admin.collection('challenges').create({
      title_EN: 'C',
      title_FR: 'C',
      title_ES: 'C',
      from: new Date(Date.now() - 86_400_000).toISOString(),
      to: new Date(Date.now() + 86_400_000).toISOString(),
    });
    // A function, so that each call sends the four requests afresh. The first two name the same
    // game every time, which is what a client's retry looks like.
    const writes = () => [
      write(player, 'POST', '/api/on-quiz-end', { ...WON, game }),
      write(player, 'PATCH', `/api/collections/users/records/${player.id}`, { 'score+': 80, game }),
      // PocketBase's own record handlers.
      write(player, 'PATCH', `/api/collections/users/records/${player.id}`, { name: 'Renamed' }),
      write(player, 'POST', '/api/collections/user_challenge/records', { challenge: entry.id, user: player.id }),
    ];
    await fileSizeLimit('1');
    const refused = await Promise.all(writes());
    // A missing header reads as null, which Number turns into 0, so the check fails without a
    // positive Retry-After.
    expect(refused.map((r) => [r.status, Number(r.headers.get('Retry-After')) > 0])).toEqual(
      refused.map(() => [503, true]),
    );
    // Reads still answer.
    expect((await fetch(`${pb.url}/api/collections/config/records`)).status).toBe(200);

    await fileSizeLimit('unlimited');
    const statuses = async () => (await Promise.all(writes())).map((r) => r.status);
    expect((await statuses()).slice(0, 3)).toEqual([200, 200, 200]);
    await statuses();
    const stats = await pb.admin.collection('user_stats').getFirstListItem(`user="${player.id}"`);
    const user = await pb.admin.collection('users').getOne(player.id);
    // The writes were accepted in one round and then sent once more. Counting the repeat would
    // give 2 quizzes and 160 points instead of 1 and 80.
    expect([stats.quiz_completed, user.score, user.name]).toEqual([1, 80, 'Renamed']);
  });
});

describe('a body that stops arriving', () => {
  test('is answered 503 after its deadline, to be sent again, and its connection closed', async () => {
    const player = await createPlayer(pb.url);
    const { port, hostname } = new URL(pb.url);
    // A raw socket, because the request must promise more than it sends: 100 bytes announced, 10
    // delivered, and the connection left open.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          [
            `POST /api/on-quiz-end HTTP/1.1`,
            `Host: 127.0.0.1:${port}`,
            `Authorization: ${player.token}`,
            'Content-Type: application/json',
            'Content-Length: 100',
            '',
            '{"score":1',
          ].join('\r\n'),
        );
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolving on close rather than on the first data gives the whole answer, and proves that
      // the connection was closed.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
      // destroy emits the error before close, so the promise is rejected first and the later
      // resolve does nothing.
      socket.setTimeout(30_000, () => socket.destroy(new Error('no answer within 30 s')));
    });
    // Only the deadline answers (PocketBase's own would wait ten minutes: the socket gives up
    // after 30 s): 503, to be sent again, since nothing of it was refused.
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(answer).toMatch(/\r\nRetry-After: 1\r\n/i);
    // Nothing was counted; the player's next write goes through.
    const { game } = await startGame(player);
    expect((await write(player, 'POST', '/api/on-quiz-end', { ...WON, game })).status).toBe(200);
  });

  test('a body read in time leaves its connection as it was: a realtime stream on it takes subscriptions', async () => {
    const player = await createPlayer(pb.url);
    // One socket, kept alive: the realtime request has to reuse the connection that carried the
    // POST.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const { port, hostname } = new URL(pb.url);
    // The game has the shape of an id but was never started, hence the 400 below. The text is
    // plain ASCII, so its length in characters is also its Content-Length in bytes.
    const body = JSON.stringify({ ...WON, game: 'abcdefghijklmno' });
    try {
      const first = await new Promise<number>((resolve, reject) => {
        // Node's own request takes the agent, and so the connection. The answer must be drained
        // with resume, or its end never comes and the socket is not freed for the next request.
        const req = request(
          {
            host: hostname,
            port,
            path: '/api/on-quiz-end',
            method: 'POST',
            agent,
            headers: { Authorization: player.token, 'Content-Type': 'application/json', 'Content-Length': body.length },
          },
          (res) => res.resume().on('end', () => resolve(res.statusCode!)),
        );
        req.on('error', reject);
        req.end(body);
      });
      expect(first).toBe(400);
      // The realtime stream on the same connection stays open: its client can subscribe.
      const clientId = await new Promise<string>((resolve, reject) => {
        // This answer is a stream that does not end, so the promise resolves at the first event
        // carrying an id, which PocketBase uses to name the client.
        const req = request({ host: hostname, port, path: '/api/realtime', agent }, (res) => {
          res.on('data', (chunk) => {
            const id = /id:(\S+)/.exec(String(chunk));
            if (id) resolve(id[1]);
          });
        });
        req.on('error', reject);
        req.end();
      });
      // Sent outside the agent, whose only socket is taken by the stream. The server accepts the
      // client id only while that stream is connected, so 204 shows it is still open.
      const subscribed = await fetch(`${pb.url}/api/realtime`, {
        method: 'POST',
        headers: { Authorization: player.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ clientId, subscriptions: ['users/*'] }),
      });
      expect(subscribed.status).toBe(204);
    } finally {
      // Closes the socket of the open stream, which would otherwise outlive the test.
      agent.destroy();
    }
  });
});
