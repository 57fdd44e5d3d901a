// The ranking cut: the rows a ranking list draws (the leading places and a window around the
// player), as the server's ranking routes cut them (server/pb_hooks/ranking.js).
import type { ChallengeEntry, UserRecord } from './records';

export type LeaderboardEntry = UserRecord | ChallengeEntry;

export type LeaderboardSlices<T extends LeaderboardEntry = LeaderboardEntry> = {
  top: T[];
  /** Window around the player; empty when the player is shown within `top`. */
  around: T[];
  /** How many entries rank above the first entry of `around`. */
  aroundTopRank: number;
};
