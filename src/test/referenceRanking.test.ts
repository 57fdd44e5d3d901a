// The reference cut itself, on the ranking cases the server's windows are then held to.
import { makeChallengeEntry, makeRemoteConfig, makeUser } from './recordFixtures';
import { buildLeaderboard } from './referenceRanking';

// Here m is the top rank minimum. A player at a position below m gets the first m entries and no
// window. From position m on, top shrinks to the boundary, 3, and the window runs from three
// places above the player to two below.
describe('buildLeaderboard', () => {
  const config = makeRemoteConfig({ leaderboard_top_rank_minimum: 10, leaderboard_top_rank_boundary: 3 });
  // Best first, from 4000 for p1 down to 3610 for p40, so the number in an id is also the player's
  // rank.
  const players = Array.from({ length: 40 }, (_, index) => makeUser(`p${index + 1}`, { score: 4000 - index * 10 }));
  const places = (entries: { id: string }[]) => entries.map((entry) => Number(entry.id.slice(1)));
  // Both ends are included: range(8, 13) gives six numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

  // The last column is the zero-based position where the window starts: p11 is at position 10, and
  // 10 - 3 = 7, which is p8.
  test.each([
    ['first (position 0)', 'p1', range(1, 10), [], 0],
    ['tenth (position 9)', 'p10', range(1, 10), [], 0],
    ['eleventh (position 10, equal to m)', 'p11', range(1, 3), range(8, 13), 7],
    ['25th', 'p25', range(1, 3), range(22, 27), 21],
    ['40th and last: the window ends early', 'p40', range(1, 3), range(37, 40), 36],
    ['absent from the ranking', 'nobody', range(1, 10), [], 0],
  ])('player %s', (_case, userId, top, around, aroundTopRank) => {
    const slices = buildLeaderboard(players, userId, config);
    expect({ top: places(slices.top), around: places(slices.around), aroundTopRank: slices.aroundTopRank }).toEqual({
      top,
      around,
      aroundTopRank,
    });
  });

  // Position 10 in a window that starts at 7 is index 3.
  test('eleventh: the player is fourth in the window', () => {
    expect(buildLeaderboard(players, 'p11', config).around[3].id).toBe('p11');
  });

  test('fewer players than m: every one in top, no window', () => {
    const few = players.slice(0, 6);
    expect(buildLeaderboard(few, 'p6', config)).toEqual({ top: few, around: [], aroundTopRank: 0 });
  });

  test.each([null, undefined, []])('an absent or empty ranking (%p) gives the empty cut', (ranking) => {
    expect(buildLeaderboard(ranking, 'p1', config)).toEqual({ top: [], around: [], aroundTopRank: 0 });
  });

  test('no signed-in player counts as absent', () => {
    expect(places(buildLeaderboard(players, null, config).top)).toEqual(range(1, 10));
  });

  // Player u12 is at position 11, so the window starts at 8, with u9. Matching on the entry id
  // would find position 2 instead, which is below 10 and gives no window.
  test('a challenge ranking finds the player by the entry user, not the entry id', () => {
    const entries = Array.from({ length: 15 }, (_, index) => makeChallengeEntry(`u${index + 1}`, 1500 - index));
    // Another entry whose own record id equals the player's id must not be taken for the player.
    entries[2] = { ...entries[2], id: 'u12' };
    const slices = buildLeaderboard(entries, 'u12', config);
    expect(slices.around.map((entry) => entry.user)).toEqual(['u9', 'u10', 'u11', 'u12', 'u13', 'u14']);
    expect(slices.aroundTopRank).toBe(8);
  });

  // Player p2 is at position 1, and 1 - 3 would fall before the list, so the start is held at 0.
  // The end does not move to make up for it: the window has four entries, not six.
  test('a window wider than the place above the player starts at the first entry', () => {
    const wide = makeRemoteConfig({ leaderboard_top_rank_minimum: 1, leaderboard_top_rank_boundary: 3 });
    const slices = buildLeaderboard(players, 'p2', wide);
    expect(places(slices.around)).toEqual(range(1, 4));
    expect(slices.aroundTopRank).toBe(0);
  });
});
