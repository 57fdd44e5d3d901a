// What a player's list and view queries may reach. PocketBase lets a filter or sort follow
// back-relations ("user_stats_via_user.right_answers") and @collection joins into records
// the caller cannot read, and sort players by hidden fields (email): a player's figures and
// e-mail would leak one comparison at a time. No query of the app needs any of that.

const PLAYER_FIELDS = ['id', 'name', 'avatar_url', 'score', 'created', 'updated'];
const WORDS = ['@request.auth.id', '@now', '@random', '@rowid', 'true', 'false', 'null'];

function checkQuery(c, collectionName) {
  for (const param of ['filter', 'sort', 'expand']) {
    const value = String(c.queryParam(param) || '');
    if (/@collection|_via_/i.test(value)) {
      throw new BadRequestError(`"${param}" may not reach other collections (@collection, back-relations).`);
    }
    if (collectionName !== 'users' || param === 'expand' || value === '') continue;
    // Every name outside the quoted texts must be a public field of a player.
    const names = value.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, ' ').match(/[@A-Za-z_][A-Za-z0-9_.@:]*/g) || [];
    const other = names.find((name) => PLAYER_FIELDS.indexOf(name) < 0 && WORDS.indexOf(name) < 0);
    if (other !== undefined) {
      throw new BadRequestError(
        `Players can be filtered and sorted only by ${PLAYER_FIELDS.join(', ')}; not by "${other}".`,
      );
    }
  }
}

module.exports = { checkQuery };
