/// <reference path="../pb_data/types.d.ts" />
// Rank buckets left empty by rows that moved on (pb_migrations/1720000301_rank_buckets.js) are
// swept once an hour rather than at each score change.
cronAdd('rank_buckets_sweep', '23 * * * *', () => {
  $app.dao().db().newQuery('DELETE FROM rank_buckets WHERE n = 0').execute();
});
