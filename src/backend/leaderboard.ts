// The ranking cut: a ranking of players or challenge entries, best first, cut into the leading
// places and a window around the player. Pure, over the server's records.
import type { ChallengeEntry, RemoteConfig, UserRecord } from './records';

export type LeaderboardEntry = UserRecord | ChallengeEntry;

export type LeaderboardSlices<T extends LeaderboardEntry = LeaderboardEntry> = {
  top: T[];
  /** Window around the player; empty when the player is shown within `top`. */
  around: T[];
  /** How many entries rank above the first entry of `around`. */
  aroundTopRank: number;
};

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
