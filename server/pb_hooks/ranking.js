// Ranking windows: the rows a ranking list draws (the leading places and a window around the
// player), read from an index in a few small queries rather than by sending the whole ranking.
//
// The cut, with m = leaderboard_top_rank_minimum and b = leaderboard_top_rank_boundary of the
// "config" record, and i the player's position counted from 0 (-1 when absent):
// - i < m: the first m rows, no window;
// - otherwise the first 3 rows, and the rows at i - b up to i + b - 1 (the window starts at the
//   first row when b reaches above it, and ends early at the end of the ranking).
// Each answer also carries the player's position (`rank`), their own row (`playerEntry`) and the
// number of rows in the ranking (`count`).

const TOP_COUNT_WITH_WINDOW = 3;

function rankingConfig(dao) {
  // The first "config" record in storage order, as the app reads it.
  const row = new DynamicModel({ m: 0, b: 0 });
  dao
    .db()
    .newQuery(
      `
    SELECT COALESCE(c.leaderboard_top_rank_minimum, 0) AS m, COALESCE(c.leaderboard_top_rank_boundary, 0) AS b
    FROM (SELECT 1) LEFT JOIN (SELECT * FROM config LIMIT 1) c
  `,
    )
    .one(row);
  return { m: Math.floor(row.m), b: Math.floor(row.b) };
}

// Which positions are drawn: the first `topCount` and those from `start` up to `end` excluded.
function cut(rank, m, b) {
  if (rank < m) return { topCount: Math.max(m, 0), start: 0, end: 0 };
  const start = Math.max(rank - b, 0);
  return { topCount: TOP_COUNT_WITH_WINDOW, start, end: Math.max(rank + b, start) };
}

// `ranking` describes one ranked set for the queries below:
// - countFrom, alias, where, params: the ranked table (as `alias`) and its filter (SQL, with
//   {:name} parameters); join: what the answered rows join to it (their player);
// - order: the full order, best first, ending with a unique key so that ties have one order;
// - columns: the result columns (SQL) and shape: a DynamicModel template of them;
// - playerRow: SQL giving the player's row ({:player} bound), with the columns `before` uses;
// - before: SQL counting as true for rows ranked above that player row (its columns as p.*);
// - toEntry: turns a result row into the answer's entry.
function rankingWindow(dao, ranking, playerId) {
  const { m, b } = rankingConfig(dao);
  const params = ranking.params || {};
  const db = dao.db();

  const total = new DynamicModel({ n: 0 });
  db.newQuery(`SELECT COUNT(*) AS n FROM ${ranking.countFrom} WHERE ${ranking.where}`).bind(params).one(total);

  let rank = -1;
  if (playerId) {
    const position = new DynamicModel({ found: 0, above: 0 });
    db.newQuery(
      `
      SELECT COUNT(p.k) AS found,
        (SELECT COUNT(*) FROM ${ranking.countFrom} WHERE ${ranking.where} AND (${ranking.before})) AS above
      FROM (SELECT 1) LEFT JOIN (${ranking.playerRow}) p
    `,
    )
      .bind(Object.assign({}, params, { player: playerId }))
      .one(position);
    if (position.found) rank = position.above;
  }

  // The page of the ranking is cut before any join, so that the rows skipped by the offset cost
  // an index step each and no lookup of their player.
  const rows = (limit, offset) => {
    if (limit <= 0) return [];
    const result = arrayOf(new DynamicModel(ranking.shape));
    const page = `SELECT ${ranking.alias}.*, ${ranking.alias}.rowid AS k FROM ${ranking.countFrom}
      WHERE ${ranking.where} ORDER BY ${ranking.order} LIMIT {:limit} OFFSET {:offset}`;
    db.newQuery(
      `
      SELECT ${ranking.columns} FROM (${page}) ${ranking.alias} ${ranking.join || ''}
      ORDER BY ${ranking.order.split(`${ranking.alias}.rowid`).join(`${ranking.alias}.k`)}
    `,
    )
      .bind(Object.assign({}, params, { limit, offset }))
      .all(result);
    return result.map(ranking.toEntry);
  };

  const { topCount, start, end } = cut(rank, m, b);
  const top = rows(topCount, 0);
  const around = rows(end - start, start);
  let playerEntry = null;
  if (rank >= 0) {
    playerEntry = rank < topCount ? top[rank] : rank >= start && rank < end ? around[rank - start] : rows(1, rank)[0];
  }
  return { top, around, aroundTopRank: start, rank, count: total.n, playerEntry: playerEntry || null };
}

// The global ranking: players by descending score. Ties come newest first, the order in which
// the score index hands them out (and so the order of a plain list of "users" sorted by -score).
function playersRanking(dao) {
  const users = dao.findCollectionByNameOrId('users');
  return {
    countFrom: 'users',
    alias: 'users',
    where: '1 = 1',
    order: 'users.score DESC, users.rowid DESC',
    columns: 'id, created, updated, name, avatar_url, score',
    shape: { id: '', created: '', updated: '', name: '', avatar_url: '', score: 0 },
    playerRow: 'SELECT rowid AS k, score FROM users WHERE id = {:player}',
    before: 'score > p.score OR (score = p.score AND rowid > p.k)',
    toEntry: (row) => ({
      id: row.id,
      collectionId: users.id,
      collectionName: users.name,
      created: row.created,
      updated: row.updated,
      name: row.name,
      avatar_url: row.avatar_url,
      score: row.score,
    }),
  };
}

// One challenge's ranking: its entries by descending challenge score, the earlier to join first
// on a tie, each with the public part of its player record.
function challengeRanking(dao, challengeId) {
  const entries = dao.findCollectionByNameOrId('user_challenge');
  return {
    countFrom: 'user_challenge uc',
    alias: 'uc',
    join: 'LEFT JOIN users u ON u.id = uc.user',
    where: 'uc.challenge = {:challenge}',
    params: { challenge: challengeId },
    order: 'uc.score DESC, uc.created ASC, uc.rowid ASC',
    columns: `uc.id AS id, uc.created AS created, uc.updated AS updated, uc.challenge AS challenge,
      uc.user AS user, uc.score AS score, u.id AS player_id, COALESCE(u.name, '') AS name,
      COALESCE(u.avatar_url, '') AS avatar_url`,
    shape: {
      id: '',
      created: '',
      updated: '',
      challenge: '',
      user: '',
      score: 0,
      player_id: '',
      name: '',
      avatar_url: '',
    },
    playerRow:
      'SELECT rowid AS k, score, created FROM user_challenge WHERE challenge = {:challenge} AND user = {:player}',
    before:
      'uc.score > p.score OR (uc.score = p.score AND (uc.created < p.created OR (uc.created = p.created AND uc.rowid < p.k)))',
    toEntry: (row) => {
      const entry = {
        id: row.id,
        collectionId: entries.id,
        collectionName: entries.name,
        created: row.created,
        updated: row.updated,
        challenge: row.challenge,
        user: row.user,
        score: row.score,
        expand: {},
      };
      if (row.player_id) entry.expand.user = { id: row.player_id, name: row.name, avatar_url: row.avatar_url };
      return entry;
    },
  };
}

module.exports = { rankingWindow, playersRanking, challengeRanking };
