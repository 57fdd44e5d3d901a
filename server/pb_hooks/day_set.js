// The day's set: one set of questions a day and language, the same for every player, drawn by
// the server from the bank and kept (day_sets), played once a day by each player (day_plays).
//
// The day is one worldwide day, UTC's: one set, one ranking and one number a day for everyone,
// and a day streak that nobody lengthens by moving their clock or their time zone.
// A set holds DAY_SET_MIX questions of each difficulty. A question comes back no sooner than
// NO_REPEAT_DAYS after a set of its language held it: the draw takes questions that no set of the
// NO_REPEAT_DAYS days before held, at random; only a pool too small for that (fewer than
// NO_REPEAT_DAYS times its share) gives back those held longest ago.

const DAY_SET_MIX = { EASY: 4, MEDIUM: 3, HARD: 3 };
const NO_REPEAT_DAYS = 30;
const LANGS = ['EN', 'FR', 'ES'];
// Day 1 of the numbers players share ("Verimo #12").
const FIRST_DAY = '2027-01-01';
const DAY_MS = 86400000;

/** The day of `ms` ("2027-01-04", UTC) and its number. */
function dayOf(ms) {
  const day = new Date(ms).toISOString().slice(0, 10);
  const number = Math.floor((Date.parse(day) - Date.parse(FIRST_DAY)) / DAY_MS) + 1;
  return { day, number };
}

function today() {
  return dayOf(require(`${__hooks}/clock.js`).now());
}

function langOf(c) {
  const lang = String(c.queryParam('lang') || '').toUpperCase();
  if (LANGS.indexOf(lang) < 0) throw new BadRequestError(`"lang" must be one of ${LANGS.join(', ')}.`);
  return lang;
}

/** The ids of the day's set of `lang`, drawn and stored at the day's first request. */
function setOf(day, lang) {
  const read = () => {
    const rows = arrayOf(new DynamicModel({ questions: '' }));
    $app
      .dao()
      .db()
      .newQuery('SELECT questions FROM day_sets WHERE lang = {:lang} AND day = {:day}')
      .bind({ lang, day })
      .all(rows);
    return rows.length ? JSON.parse(rows[0].questions) : null;
  };
  const stored = read();
  if (stored) return stored;
  const drawn = draw(day, lang);
  // Two first requests at once: the unique (lang, day) index keeps the first, both read it.
  $app
    .dao()
    .nonconcurrentDB()
    .newQuery(
      `INSERT INTO day_sets (id, created, updated, day, lang, questions)
       VALUES ({:id}, {:now}, {:now}, {:day}, {:lang}, {:questions}) ON CONFLICT (lang, day) DO NOTHING`,
    )
    .bind({
      id: $security.randomStringWithAlphabet(15, 'abcdefghijklmnopqrstuvwxyz0123456789'),
      now: new DateTime().string(),
      day,
      lang,
      questions: JSON.stringify(drawn),
    })
    .execute();
  return read();
}

/** Draws the set of `day` and `lang`: its share of each difficulty, easiest first. */
function draw(day, lang) {
  const picked = [];
  for (const difficulty of Object.keys(DAY_SET_MIX)) {
    const rows = arrayOf(new DynamicModel({ id: '' }));
    $app
      .dao()
      .db()
      .newQuery(
        `
      WITH held AS (
        SELECT json_each.value AS id, MAX(s.day) AS last
        FROM day_sets s, json_each(s.questions)
        WHERE s.lang = {:lang} AND s.day < {:day}
        GROUP BY 1
      )
      SELECT q.id AS id FROM questions q
      LEFT JOIN (SELECT id, last, last >= date({:day}, {:window}) AS recent FROM held) h ON h.id = q.id
      WHERE q.lang = {:lang} AND q.difficulty = {:difficulty}
      ORDER BY COALESCE(h.recent, 0), CASE WHEN h.recent THEN h.last END, random()
      LIMIT {:count}
    `,
      )
      .bind({ lang, day, difficulty, window: `-${NO_REPEAT_DAYS} days`, count: DAY_SET_MIX[difficulty] })
      .all(rows);
    for (const row of rows) picked.push(row.id);
  }
  return picked;
}

/** The player's play of `day`, if any: {lang, session}. */
function playOf(playerId, day) {
  const rows = arrayOf(new DynamicModel({ lang: '', session: '' }));
  $app
    .dao()
    .db()
    .newQuery('SELECT lang, session FROM day_plays WHERE user = {:user} AND day = {:day}')
    .bind({ user: playerId, day })
    .all(rows);
  return rows.length ? { lang: rows[0].lang, session: rows[0].session } : null;
}

/** Whether the session `id` has counted an end-of-game write (so the day's game is played). */
function hasEnded(sessionId) {
  const row = new DynamicModel({ n: 0 });
  $app
    .dao()
    .db()
    .newQuery(
      `SELECT COUNT(*) AS n FROM game_sessions
       WHERE id = {:id} AND json_valid(ends)
         AND json_array_length(ends, '$.scores') + json_array_length(ends, '$.stats') > 0`,
    )
    .bind({ id: sessionId })
    .one(row);
  return row.n > 0;
}

/** The player's day streak as it stands today: broken (0) when their last day is before yesterday. */
function streakOf(playerId, day) {
  const row = new DynamicModel({ streak: 0, best: 0, last: '' });
  $app
    .dao()
    .db()
    .newQuery(
      `SELECT COALESCE(MAX(day_streak), 0) AS streak, COALESCE(MAX(best_day_streak), 0) AS best,
         COALESCE(MAX(last_day), '') AS last
       FROM user_stats WHERE user = {:user}`,
    )
    .bind({ user: playerId })
    .one(row);
  const yesterday = dayOf(Date.parse(day) - DAY_MS).day;
  return { streak: row.last >= yesterday ? row.streak : 0, best: row.best, last_day: row.last };
}

/** What the menu shows of the day: its number, whether the player played it, their streak. */
function status(player) {
  const { day, number } = today();
  const play = playOf(player.id, day);
  const played = !!play && hasEnded(play.session);
  const { streak, best } = streakOf(player.id, day);
  return { day, number, played, started: !!play, lang: play ? play.lang : null, streak, best_streak: best };
}

/**
 * Serves the day's set of the language of `c` to `player` and starts its game session (its own
 * kind: the pool "DAY <day> <lang>"), once a day: a second request of the day serves the same
 * session again while it has counted no end (a reload, a crash), and then nothing.
 */
function serve(c, player) {
  const lang = langOf(c);
  const { day, number } = today();
  const sessions = require(`${__hooks}/game_session.js`);
  const answer = (fields) => Object.assign({ day, number, lang, played: false, game: null, questions: [] }, fields);

  const play = playOf(player.id, day);
  if (play) {
    if (play.lang !== lang || hasEnded(play.session)) return answer({ lang: play.lang, played: true });
    return answer({ game: play.session, questions: questionsOf(c, setOf(day, lang)) });
  }
  const questions = questionsOf(c, setOf(day, lang));
  if (questions.length === 0) throw new NotFoundError('There is no set of questions in this language today.');
  const limits = sessions.configLimits($app.dao());
  limits.per_quiz = questions.length;
  const session = sessions.recordSession(player, questions, `DAY ${day} ${lang}`, limits);
  // Two first requests at once: one play is kept, the other session stays unplayable.
  $app
    .dao()
    .nonconcurrentDB()
    .newQuery(
      `INSERT INTO day_plays (id, created, updated, user, day, lang, session)
       VALUES ({:id}, {:now}, {:now}, {:user}, {:day}, {:lang}, {:session}) ON CONFLICT (user, day) DO NOTHING`,
    )
    .bind({
      id: $security.randomStringWithAlphabet(15, 'abcdefghijklmnopqrstuvwxyz0123456789'),
      now: new DateTime().string(),
      user: player.id,
      day,
      lang,
      session,
    })
    .execute();
  const kept = playOf(player.id, day);
  if (kept.session !== session) return serve(c, player);
  return answer({ game: session, questions });
}

/** The records of the questions `ids`, in that order, with their answers expanded. */
function questionsOf(c, ids) {
  if (!ids || ids.length === 0) return [];
  const found = arrayOf(new Record());
  $app
    .dao()
    .recordQuery($app.dao().findCollectionByNameOrId('questions'))
    .andWhere($dbx.in('id', ...ids))
    .all(found);
  const byId = {};
  for (let i = 0; i < found.length; i++) byId[found[i].id] = found[i];
  const records = ids.map((id) => byId[id]).filter(Boolean);
  require(`${__hooks}/game_requests.js`).expandAnswers(c, records);
  return records;
}

module.exports = { serve, status, today, dayOf, langOf, NO_REPEAT_DAYS, DAY_SET_MIX };
