/// <reference path="../pb_data/types.d.ts" />
// The game sessions nothing reads any more are deleted every ten minutes (session_prune.js).

cronAdd('prune_game_sessions', '*/10 * * * *', () => {
  const pruned = require(`${__hooks}/session_prune.js`).prune();
  if (pruned > 0) $app.logger().info('Game sessions pruned', 'count', pruned);
});

// The same at once, for an admin (after a large import, or to see the count).
routerAdd(
  'POST',
  '/api/verimo/prune-game-sessions',
  (c) => c.json(200, { pruned: require(`${__hooks}/session_prune.js`).prune() }),
  $apis.requireAdminAuth(),
);
