// The ranking cut as the app used to make it on the device, from the full ranking: the reference
// the server's ranking windows are checked against, row for row, on the same data.
import type { RankingWindow, RemoteConfig } from '../backend/records';
import type { LeaderboardEntry, LeaderboardSlices } from '../backend/leaderboard';

type LeaderboardConfig = Pick<RemoteConfig, 'leaderboard_top_rank_minimum' | 'leaderboard_top_rank_boundary'>;

// A challenge entry has its own record id: the player is found by its `user` field.
function belongsTo(entry: LeaderboardEntry, userId: string): boolean {
  return 'user' in entry && typeof entry.user === 'string' ? entry.user === userId : entry.id === userId;
}

const TOP_COUNT_WITH_WINDOW = 3;

/**
 * Cuts a ranking (best first) into the leading places and a window around the player:
 * b entries above the player, the player and b - 1 below.
 */
export function buildLeaderboard<T extends LeaderboardEntry>(
  ranking: readonly T[] | null | undefined,
  userId: string | null | undefined,
  config: LeaderboardConfig,
): LeaderboardSlices<T> {
  const entries = ranking ?? [];
  const m = config.leaderboard_top_rank_minimum;
  const b = config.leaderboard_top_rank_boundary;
  const i = userId == null ? -1 : entries.findIndex((entry) => belongsTo(entry, userId));

  if (i < m) {
    return { top: entries.slice(0, Math.max(m, 0)), around: [], aroundTopRank: 0 };
  }
  // A window wider than the player's place starts at the first entry; the count above
  // it then stays at 0 so that the shown places remain right.
  const start = Math.max(i - b, 0);
  return {
    top: entries.slice(0, TOP_COUNT_WITH_WINDOW),
    around: entries.slice(start, Math.max(i + b, start)),
    aroundTopRank: start,
  };
}

/** What a ranking route answers for this full ranking and player: the cut, the place, the entry, the count. */
export function rankingWindowOf<T extends LeaderboardEntry>(
  ranking: readonly T[],
  userId: string | null,
  config: LeaderboardConfig,
): RankingWindow<T> {
  const rank = userId == null ? -1 : ranking.findIndex((entry) => belongsTo(entry, userId));
  return {
    ...buildLeaderboard(ranking, userId, config),
    rank,
    playerEntry: rank >= 0 ? ranking[rank] : null,
    count: ranking.length,
  };
}
