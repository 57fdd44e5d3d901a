/// <reference path="../pb_data/types.d.ts" />
// A challenge's ranking window reads its entries in ranking order (score down, the earlier to
// join first on a tie): an index in that order lets it read only the rows it answers.
// The global ranking reads users by score through idx_users_score.
const INDEX = 'CREATE INDEX idx_user_challenge_order ON user_challenge (challenge, score DESC, created)';

migrate(
  (db) => {
    const dao = new Dao(db);
    const entries = dao.findCollectionByNameOrId('user_challenge');
    // The (challenge, score) index is a prefix of this one in all it serves.
    entries.indexes = entries.indexes.filter((index) => !/idx_user_challenge_ranking\b/.test(index)).concat([INDEX]);
    return dao.saveCollection(entries);
  },
  (db) => {
    const dao = new Dao(db);
    const entries = dao.findCollectionByNameOrId('user_challenge');
    entries.indexes = entries.indexes
      .filter((index) => !/idx_user_challenge_order\b/.test(index))
      .concat(['CREATE INDEX idx_user_challenge_ranking ON user_challenge (challenge, score)']);
    return dao.saveCollection(entries);
  },
);
