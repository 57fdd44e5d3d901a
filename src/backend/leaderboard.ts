// The ranking cut: the rows a ranking list draws (the leading places and a window around the
// player), as the server's ranking routes cut them (server/pb_hooks/ranking.js).
import type { ChallengeEntry, RankingWindow, UserRecord } from './records';

export type LeaderboardEntry = UserRecord | ChallengeEntry;

export type LeaderboardSlices<T extends LeaderboardEntry = LeaderboardEntry> = {
  top: T[];
  /** Window around the player; empty when the player is shown within `top`. */
  around: T[];
  /** How many entries rank above the first entry of `around`. */
  aroundTopRank: number;
};

/**
 * The player's own entry in a challenge ranking window and its place (counted from 1): the one
 * the server placed for the player it was asked for, else the drawn row that is the player's
 * (an answer fetched before the sign-in was restored places nobody). None when neither.
 */
export function findOwnEntry(
  ranking: RankingWindow<ChallengeEntry> | null | undefined,
  userId: string | null | undefined,
): { entry: ChallengeEntry; place: number } | null {
  if (!ranking || !userId) return null;
  if (ranking.playerEntry?.user === userId) return { entry: ranking.playerEntry, place: ranking.rank + 1 };
  const inTop = ranking.top.findIndex((entry) => entry.user === userId);
  if (inTop >= 0) return { entry: ranking.top[inTop], place: inTop + 1 };
  const inWindow = ranking.around.findIndex((entry) => entry.user === userId);
  if (inWindow >= 0) return { entry: ranking.around[inWindow], place: ranking.aroundTopRank + inWindow + 1 };
  return null;
}
