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
// - order, reverse: the full order, best first, ending with a unique key so that ties have one
//   order, and the same order backwards;
// - columns: the result columns (SQL) and shape: a DynamicModel template of them;
// - playerRow, playerShape: SQL giving the player's row ({:player} bound) as the p_* values the
//   predicates below read;
// - higher, lower: rows of a better, of a worse score than the player's; tieBefore, tieFrom:
//   rows of the player's score ranked before the player, and from the player on;
// - place, total: SQL answering (as n) the number of rows ranked before the player, and the
//   number of rows, from the ranking's bucket counts;
// - toEntry: turns a result row into the answer's entry.
// Every query is an index seek plus the rows it answers; the place and the total read a bounded
// number of bucket counts (pb_migrations/1720000301_rank_buckets.js keeps them).
function rankingWindow(dao, ranking, playerId) {
  const { m, b } = rankingConfig(dao);
  const params = ranking.params || {};
  const db = dao.db();

  const number = (sql, bound) => {
    const result = new DynamicModel({ n: 0 });
    db.newQuery(sql).bind(bound).one(result);
    return result.n;
  };

  let player = null;
  let rank = -1;
  if (playerId) {
    const found = arrayOf(new DynamicModel(ranking.playerShape));
    db.newQuery(ranking.playerRow)
      .bind(Object.assign({}, params, { player: playerId }))
      .all(found);
    if (found.length > 0) {
      player = Object.assign({}, params);
      for (const key of Object.keys(ranking.playerShape)) player[`p_${key}`] = found[0][key];
      rank = number(ranking.place, player);
    }
  }

  // At most `limit` rows meeting `condition`, in `order`. The page is cut before any join, so
  // that only the answered rows cost a lookup of their player.
  const rows = (condition, order, limit, bound) => {
    if (limit <= 0) return [];
    const result = arrayOf(new DynamicModel(ranking.shape));
    const page = `SELECT ${ranking.alias}.*, ${ranking.alias}.rowid AS k FROM ${ranking.countFrom}
      WHERE ${ranking.where} AND (${condition}) ORDER BY ${order} LIMIT {:limit}`;
    db.newQuery(
      `
      SELECT ${ranking.columns} FROM (${page}) ${ranking.alias} ${ranking.join || ''}
      ORDER BY ${order.split(`${ranking.alias}.rowid`).join(`${ranking.alias}.k`)}
    `,
    )
      .bind(Object.assign({}, bound, { limit }))
      .all(result);
    return result.map(ranking.toEntry);
  };
  // The `limit` rows right above the player, best first; and the player's row with the
  // `limit` - 1 rows after it. Each takes its own score group first, then the next scores.
  const above = (limit) => {
    const near = rows(ranking.tieBefore, ranking.reverse, limit, player);
    const far = rows(ranking.higher, ranking.reverse, limit - near.length, player);
    return near.concat(far).reverse();
  };
  const fromPlayer = (limit) => {
    const near = rows(ranking.tieFrom, ranking.order, limit, player);
    return near.concat(rows(ranking.lower, ranking.order, limit - near.length, player));
  };

  const { topCount, start, end } = cut(rank, m, b);
  const top = rows('1 = 1', ranking.order, topCount, params);
  const around = end > start ? above(rank - start).concat(fromPlayer(end - rank)) : [];
  let playerEntry = null;
  if (rank >= 0) {
    playerEntry = rank < topCount ? top[rank] : rank >= start && rank < end ? around[rank - start] : fromPlayer(1)[0];
  }
  const count = number(ranking.total, params);
  return { top, around, aroundTopRank: start, rank, count, playerEntry: playerEntry || null };
}

// Bucket counts (rank_buckets, see its migration). `ranking` is SQL naming the ranking.
function bucketSum(ranking, level, condition) {
  return `(SELECT COALESCE(SUM(n), 0) FROM rank_buckets WHERE ranking = ${ranking} AND level = ${level} AND ${condition})`;
}

// The rows of a better score than the player's ({:p_score}): those of the coarsest buckets (of
// 4,096 scores) above the player's, of the buckets of 64 scores above the player's within it,
// and of the scores above the player's within that, from the level of exact scores (all of a
// score's buckets at that level).
function betterScores(ranking, [by4096, by64, exact]) {
  const s = '{:p_score}';
  const s12 = `(CAST(${s} AS INTEGER) >> 12)`;
  const s6 = `(CAST(${s} AS INTEGER) >> 6)`;
  return [
    bucketSum(ranking, by4096, `score > ${s12}`),
    bucketSum(ranking, by64, `score > ${s6} AND score < ((${s12} + 1) << 6)`),
    bucketSum(ranking, exact, `score > ${s} AND score < ((${s6} + 1) << 6) AND (CAST(score AS INTEGER) >> 6) = ${s6}`),
  ];
}

const sumSql = (terms) => `SELECT ${terms.join('\n  + ')} AS n`;

// How the bucket counts name each ranking: the global one, and a challenge's (its id).
const PLAYERS = "'users'";
const CHALLENGE = '{:challenge}';

// The global ranking: players by descending score. Ties come newest first, the order in which
// the score index hands them out (and so the order of a plain list of "users" sorted by -score).
function playersRanking(dao) {
  const users = dao.findCollectionByNameOrId('users');
  return {
    countFrom: 'users',
    alias: 'users',
    where: '1 = 1',
    order: 'users.score DESC, users.rowid DESC',
    reverse: 'users.score ASC, users.rowid ASC',
    columns: 'id, created, updated, name, avatar_url, score',
    shape: { id: '', created: '', updated: '', name: '', avatar_url: '', score: 0 },
    playerRow: 'SELECT rowid AS k, score FROM users WHERE id = {:player}',
    playerShape: { k: 0, score: 0 },
    higher: 'users.score > {:p_score}',
    lower: 'users.score < {:p_score}',
    tieBefore: 'users.score = {:p_score} AND users.rowid > {:p_k}',
    tieFrom: 'users.score = {:p_score} AND users.rowid <= {:p_k}',
    // Newer players of the player's score: by rowid buckets, then within the player's own
    // bucket from the score index.
    place: sumSql(
      betterScores(PLAYERS, [1, 2, 3]).concat([
        bucketSum(PLAYERS, 3, 'score = {:p_score} AND k > ({:p_k} >> 9)'),
        `(SELECT COUNT(*) FROM users WHERE score = {:p_score} AND rowid > {:p_k}
          AND rowid < ((({:p_k} >> 9) + 1) << 9))`,
      ]),
    ),
    total: sumSql([bucketSum(PLAYERS, 1, 'true')]),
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
    reverse: 'uc.score ASC, uc.created DESC, uc.rowid DESC',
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
    playerShape: { k: 0, score: 0, created: '' },
    higher: 'uc.score > {:p_score}',
    lower: 'uc.score < {:p_score}',
    tieBefore: 'uc.score = {:p_score} AND (uc.created, uc.rowid) < ({:p_created}, {:p_k})',
    tieFrom: 'uc.score = {:p_score} AND (uc.created, uc.rowid) >= ({:p_created}, {:p_k})',
    // Earlier entries of the player's score: by the hour they joined, then within the player's
    // hour from the ranking index.
    place: sumSql(
      betterScores(CHALLENGE, [11, 12, 13]).concat([
        bucketSum(CHALLENGE, 14, 'score = {:p_score} AND k < substr({:p_created}, 1, 13)'),
        `(SELECT COUNT(*) FROM user_challenge WHERE challenge = {:challenge} AND score = {:p_score}
          AND created >= substr({:p_created}, 1, 13) AND created <= {:p_created}
          AND (created < {:p_created} OR rowid < {:p_k}))`,
      ]),
    ),
    total: sumSql([bucketSum(CHALLENGE, 11, 'true')]),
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

// One day's ranking of a day's set (`pool`, "2027-01-04 EN"): its results by descending score,
// the faster first on a tie, then the first to finish, each with the public part of its player's
// record, as the global ranking gives them. A result's place reads the day's counts by score
// above the player's (level 22), by seconds within the player's score (level 21), then the
// results of the player's very score and time.
function dayRanking(dao, pool) {
  const users = dao.findCollectionByNameOrId('users');
  const DAY = '{:pool}';
  return {
    countFrom: 'day_results dr',
    alias: 'dr',
    join: 'LEFT JOIN users u ON u.id = dr.user',
    where: 'dr.pool = {:pool}',
    params: { pool },
    order: 'dr.score DESC, dr.seconds ASC, dr.rowid ASC',
    reverse: 'dr.score ASC, dr.seconds DESC, dr.rowid DESC',
    columns: `dr.user AS id, dr.created AS created, dr.updated AS updated, dr.score AS score,
      dr.seconds AS seconds, COALESCE(u.name, '') AS name, COALESCE(u.avatar_url, '') AS avatar_url`,
    shape: { id: '', created: '', updated: '', score: 0, seconds: 0, name: '', avatar_url: '' },
    playerRow: 'SELECT rowid AS k, score, seconds FROM day_results WHERE pool = {:pool} AND user = {:player}',
    playerShape: { k: 0, score: 0, seconds: 0 },
    higher: 'dr.score > {:p_score}',
    lower: 'dr.score < {:p_score}',
    tieBefore: 'dr.score = {:p_score} AND (dr.seconds, dr.rowid) < ({:p_seconds}, {:p_k})',
    tieFrom: 'dr.score = {:p_score} AND (dr.seconds, dr.rowid) >= ({:p_seconds}, {:p_k})',
    place: sumSql([
      bucketSum(DAY, 22, 'score > {:p_score}'),
      bucketSum(DAY, 21, 'score = {:p_score} AND k < {:p_seconds}'),
      `(SELECT COUNT(*) FROM day_results WHERE pool = {:pool} AND score = {:p_score}
        AND seconds = {:p_seconds} AND rowid < {:p_k})`,
    ]),
    total: sumSql([bucketSum(DAY, 22, 'true')]),
    toEntry: (row) => ({
      id: row.id,
      collectionId: users.id,
      collectionName: users.name,
      created: row.created,
      updated: row.updated,
      name: row.name,
      avatar_url: row.avatar_url,
      score: row.score,
      seconds: row.seconds,
    }),
  };
}

module.exports = {
  rankingWindow,
  playersRanking,
  challengeRanking,
  dayRanking,
};
