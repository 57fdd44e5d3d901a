// The two record requests every game makes, answered here (from request_guard.pb.js, after
// routing): the pre-game questions list of a signed-in player and a "score+"-only update of their
// own record. Same rules, same writes and same answers as through PocketBase's record handlers and
// the hooks on them (game_sessions.pb.js, players.pb.js), without what those add for the general
// case and these two never need: a collection and a record lookup more, the form's reading and
// validation of every field (and its uniqueness queries), the generic list's own count and random
// page (which the pick replaces), one expand query per question, and a second JS VM. Anything
// else, or any doubt, goes on to PocketBase.

const LIST_PARAMS = ['page', 'perPage', 'filter', 'sort', 'expand'];
const SIGNED_IN = '@request.auth.id != ""';
// The search's page size when none is asked (PocketBase's default).
const DEFAULT_PER_PAGE = 30;

/** Answers the request of `c` if it is one of the two, else passes it on to `next`. */
function answer(c, next) {
  const method = c.request().method;
  const player = c.get('authRecord');
  if ((method === 'GET' || method === 'PATCH') && player && player.collection().name === 'users') {
    const route = c.path();
    const collection = c.pathParam('collection');
    if (
      method === 'GET' &&
      route === '/api/collections/:collection/records' &&
      (collection === 'questions' || collection === 'vrm_questions00') &&
      listGame(c, player)
    ) {
      return;
    }
    if (
      method === 'PATCH' &&
      route === '/api/collections/:collection/records/:id' &&
      (collection === 'users' || collection === '_pb_users_auth_') &&
      c.pathParam('id') === player.id &&
      addScore(c, player)
    ) {
      return;
    }
  }
  return next(c);
}

// Each of the two answers true once it has answered, false to leave the request to PocketBase.

/**
 * The pre-game questions list of `player`: a game of the pool's unseen questions
 * (question_pick.js), as many as a game has, and the game's session with the write limit's count
 * (game_session.js), answered as the list would be, with the game's id in "X-Game-Session". A
 * list of another size is no game: left to PocketBase, which answers it without a session.
 */
function listGame(c, player) {
  const query = $apis.requestInfo(c).query;
  for (const name of Object.keys(query)) {
    if (LIST_PARAMS.indexOf(name) < 0) return false;
  }
  const param = (name) => (query[name] === undefined ? undefined : String(query[name]));
  const picking = require(`${__hooks}/question_pick.js`);
  const pool = picking.poolOf({ page: param('page'), filter: param('filter'), sort: param('sort') });
  const expand = param('expand');
  if (!pool || (expand !== undefined && expand !== 'answers(question)')) return false;
  const sessions = require(`${__hooks}/game_session.js`);
  const limits = sessions.configLimits($app.dao());
  const perPageText = param('perPage');
  if (perPageText !== undefined && !/^\d{1,6}$/.test(perPageText)) return false;
  const perPage = perPageText === undefined ? DEFAULT_PER_PAGE : Number(perPageText);
  if (perPage !== limits.per_quiz) return false;
  const collection = collectionOf('questions');
  if (!openToPlayers(collection.listRule)) return false;

  const picked = picking.pick(player, pool, perPage, collection);
  startGame(c, player, picked.records, pool.name, limits);

  if (expand !== undefined) expandAnswers(c, picked.records);
  c.json(200, {
    page: 1,
    perPage,
    totalItems: picked.poolSize,
    totalPages: Math.ceil(picked.poolSize / perPage),
    items: picked.records,
  });
  return true;
}

/**
 * Records the game session of `records` served to `player` from `pool` under `limits` and
 * answers its id in the "X-Game-Session" header (readable by a web app of another origin).
 * A pool with no question serves no game: no session, no header.
 */
function startGame(c, player, records, pool, limits) {
  if (records.length === 0) return;
  const id = require(`${__hooks}/game_session.js`).recordSession(player, records, pool, limits);
  const header = c.response().header();
  header.set('X-Game-Session', id);
  header.add('Access-Control-Expose-Headers', 'X-Game-Session');
}

// PocketBase keeps every collection in its app store for its own record routes, reloaded at
// each change of one: read there, a lookup costs no query (a miss falls back to the database).
const CACHED_COLLECTIONS = '@cachedCollectionsContext';
function collectionOf(name) {
  const cached = $app.store().get(CACHED_COLLECTIONS);
  for (let i = 0; cached && i < cached.length; i++) {
    if (cached[i].name === name) return cached[i];
  }
  return $app.dao().findCollectionByNameOrId(name);
}

// A collection rule (a string behind a pointer; null: admins only) that lets every player in.
function openToPlayers(rule) {
  const text = rule === null || rule === undefined ? null : String(rule);
  return text === '' || text === SIGNED_IN;
}

/**
 * The "answers(question)" expand of `questions`, as PocketBase's gives it (each question's answers
 * in the order they were stored, no key for a question without any), in one read instead of one
 * per question.
 */
function expandAnswers(c, questions) {
  const answers = collectionOf('answers');
  if (!openToPlayers(answers.viewRule)) {
    $apis.enrichRecords(c, $app.dao(), questions);
    return;
  }
  const found = arrayOf(new Record());
  if (questions.length > 0) {
    $app
      .dao()
      .recordQuery(answers)
      .andWhere($dbx.in('question', ...questions.map((q) => q.id)))
      .orderBy('rowid')
      .all(found);
  }
  const byQuestion = {};
  for (let i = 0; i < found.length; i++) {
    const question = found[i].getString('question');
    (byQuestion[question] = byQuestion[question] || []).push(found[i]);
  }
  for (const question of questions) {
    if (byQuestion[question.id]) question.setExpand({ 'answers(question)': byQuestion[question.id] });
  }
}

/**
 * A player's update of their own record whose body is `{"score+": N}`, N a whole number, with
 * the game it belongs to (`"game"`) or without: counted within that game's session (players.js
 * has the rules for every other body).
 */
function addScore(c, player) {
  const data = $apis.requestInfo(c).data || {};
  const keys = Object.keys(data);
  const points = data['score+'];
  if (keys.some((key) => key !== 'score+' && key !== 'game') || !Number.isInteger(points) || points < 0) return false;
  const players = require(`${__hooks}/players.js`);
  const fresh = player.originalCopy();
  players.setStored(fresh, players.storeScore(player.id, points, data.game));
  $apis.enrichRecord(c, $app.dao(), fresh);
  c.json(200, fresh);
  return true;
}

module.exports = { answer, startGame, expandAnswers };
