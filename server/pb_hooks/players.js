// A player's own update of their "users" record, guarded on the resolved record: only `name`
// (cut to 100 characters), `avatar_url` (empty or https, by its field's pattern) and `score`,
// by "score+" within the game session its "game" names, may change. The write is the server's own:
// one UPDATE of the changed columns only, so a name change racing a "score+" loses neither
// (PocketBase's own save writes back every column as the request first read them).

const MAX_NAME = 100;
const WRITABLE = ['name', 'avatar_url', 'score', 'emailVisibility'];
// Sent beside "score+": the game it belongs to, not a field.
const GAME = 'game';

/** At most 100 characters (code points, as the field counts them). */
function cutName(name) {
  const chars = Array.from(name || '');
  return chars.length > MAX_NAME ? chars.slice(0, MAX_NAME).join('') : name;
}

// The members as sent: the request guard lets only small JSON bodies reach here, which
// PocketBase puts back after reading; PocketBase's own data has "score+" already turned into
// the new "score", so the modifier is read here.
function sentJson(c) {
  let parsed;
  try {
    parsed = JSON.parse(readerToString(c.request().body, 1 << 16) || '{}');
  } catch (_) {
    throw new BadRequestError('The body must be a JSON object.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadRequestError('The body must be a JSON object.');
  }
  return parsed;
}

// What the request asks, checked: the SET terms and their values, and the points of "score+".
function readUpdate(e) {
  const c = e.httpContext;
  const sent = sentJson(c);
  for (const key of Object.keys(sent)) {
    if (key !== 'score+' && /^[+-]?score[+-]?$/.test(key)) {
      throw new BadRequestError('The score can only be increased, with "score+".');
    }
  }
  if (Object.prototype.hasOwnProperty.call(sent, 'score+') && typeof sent['score+'] !== 'number') {
    throw new BadRequestError('"score+" must be a whole number.');
  }
  const data = $apis.requestInfo(c).data || {};
  for (const key of Object.keys(data)) {
    if (key === GAME) continue;
    if (WRITABLE.indexOf(key) < 0) throw new BadRequestError(`"${key}" cannot be changed by a player.`);
  }
  const has = (key) => Object.prototype.hasOwnProperty.call(data, key);

  const scoring = has('score');
  const points = scoring ? e.record.getFloat('score') - e.record.originalCopy().getFloat('score') : 0;
  if (scoring && (!Number.isInteger(points) || points < 0)) {
    throw new BadRequestError('"score+" must be a whole number of 0 or more.');
  }

  const sets = [];
  const params = { id: e.record.id, now: new DateTime().string() };
  if (has('name')) {
    sets.push('name = {:name}');
    params.name = cutName(e.record.getString('name'));
  }
  if (has('avatar_url')) {
    sets.push('avatar_url = {:avatar}');
    params.avatar = e.record.getString('avatar_url');
  }
  return { scoring, points, game: data[GAME], sets, params };
}

const STORED = 'name, avatar_url, score, emailVisibility, updated';

function updatePlayer(e) {
  const c = e.httpContext;
  const id = e.record.id;
  let update;
  try {
    update = readUpdate(e);
  } catch (refused) {
    // Refused before the write's transaction: counted by the write limit all the same.
    require(`${__hooks}/rate_limit.js`).countWrite(id);
    throw refused;
  }
  const fresh = e.record.originalCopy();
  setStored(fresh, writeUpdate(id, update));
  $apis.enrichRecord(c, $app.dao(), fresh);
  c.json(200, fresh);
  // PocketBase's own save is skipped: the write above is the whole of it.
  return false;
}

/**
 * Writes a checked update of player `id` ({scoring, points, sets, params}, as readUpdate gives)
 * and answers the columns a player may change as stored. Counted by the write limit; a "score+"
 * is counted within the game session it names, whose stored totals add it to the score
 * (game_session.js), before the other changed columns are written.
 */
function writeUpdate(id, update) {
  const { scoring, sets, params } = update;
  const sessions = require(`${__hooks}/game_session.js`);
  const row = new DynamicModel({ name: '', avatar_url: '', score: 0, emailVisibility: false, updated: '' });
  const read = (db) => {
    db.newQuery(`SELECT ${STORED} FROM users WHERE id = {:id}`).bind({ id }).one(row);
    return row;
  };
  const change = (db) => {
    db.newQuery(`UPDATE users SET ${sets.join(', ')}, updated = {:now} WHERE id = {:id} RETURNING ${STORED}`)
      .bind(params)
      .one(row);
    return row;
  };
  if (!scoring) return sessions.countedWrite(id, sets.length > 0 ? change : read);
  sessions.sessionWrite(id, update.game, (session) => sessions.countScore(session, update.points));
  return sets.length > 0 ? change($app.dao().nonconcurrentDB()) : read($app.dao().db());
}

/**
 * A "score+" of `points` (a whole number of 0 or more) by player `id` for the game `game` (the
 * body's member, undefined without one); answers as writeUpdate.
 */
function storeScore(id, points, game) {
  return writeUpdate(id, { scoring: true, points, game, sets: [], params: { id, now: new DateTime().string() } });
}

/** Puts the `stored` columns (writeUpdate) into `record`, the player's record as read before. */
function setStored(record, stored) {
  record.set('name', stored.name);
  record.set('avatar_url', stored.avatar_url);
  record.set('score', stored.score);
  record.set('updated', stored.updated);
  record.setEmailVisibility(stored.emailVisibility);
}

module.exports = { cutName, sentJson, updatePlayer, storeScore, setStored };
