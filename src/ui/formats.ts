import type { ChallengeEntry, RemoteConfig, UserRecord } from '../backend/records';

/** English ordinal place: 1st, 2nd, 3rd, 4th, 11th, 21st... (CLDR "en" ordinal categories). */
export function getRank(place: number): string {
  const mod10 = place % 10;
  const mod100 = place % 100;
  let suffix = 'th';
  if (mod10 === 1 && mod100 !== 11) suffix = 'st';
  else if (mod10 === 2 && mod100 !== 12) suffix = 'nd';
  else if (mod10 === 3 && mod100 !== 13) suffix = 'rd';
  return `${place}${suffix}`;
}

const NARROW_NO_BREAK_SPACE = '\u202F';
const scoreFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/**
 * Scores in French grouping whatever the app's language: 1 000 000 and 1 234,568.
 * Older locale data groups with U+00A0; one separator is kept everywhere.
 */
export function displayScore(value: number): string {
  return scoreFormat.format(value).replace(/[\u0020\u00A0\u202F]/g, NARROW_NO_BREAK_SPACE);
}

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
