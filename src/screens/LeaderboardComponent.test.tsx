/*
 * Checks what the ranking list draws for given slices: which places appear and in what order, row
 * colours, the bar on the own row, avatars, initials and grouped scores. Most tests cut a shared
 * list of 40 players with buildLeaderboard and render the result; the avatar, score and challenge
 * tests write the slices by hand to control one or two entries exactly. Rows are then found by the
 * place in their testID, and styles are flattened before being compared.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AVATAR_API_URL } from '../app/config';
import { makeChallengeEntry, makeRemoteConfig, makeUser } from '../test/recordFixtures';
import type { ChallengeEntry, UserRecord } from '../backend/records';
import { renderWithProviders } from '../test/render';
import { contrastRatio } from '../test/contrast';
import { mockWindow } from '../test/window';
import { BLACK, WHITE, YELLOW } from '../ui/colors';
import type { LeaderboardSlices } from '../backend/leaderboard';
import { buildLeaderboard } from '../test/referenceRanking';
import { FontAwesome } from '../ui/FontAwesome';
import { LeaderboardComponent } from './LeaderboardComponent';

let windowSpy: jest.SpyInstance;
// One window size holds for the whole file, so the exact widths asserted below, 10 for the row
// edges and 40 for the avatar, are always measured against the same screen.
beforeAll(() => {
  windowSpy = mockWindow(414, 736);
});
afterAll(() => windowSpy.mockRestore());

/**
 * Already in ranking order, with distinct scores: place n is player `pn`, named `Rank n`, with 40
 * 000 - (n - 1) * 1000 points. Place 25 therefore has 16 000.
 */
const players = Array.from({ length: 40 }, (_, index) =>
  makeUser(`p${index + 1}`, { name: `Rank ${index + 1}`, score: 40_000 - index * 1000 }),
);
/**
 * With these values a player at place 25 gets places 1 to 3 and 22 to 27, while one at place 2, or
 * absent from the ranking, gets the first 10 without a window.
 */
const config = makeRemoteConfig({ leaderboard_top_rank_minimum: 10, leaderboard_top_rank_boundary: 3 });

/**
 * Throws when a place is drawn twice, so it only suits rankings whose two slices don't overlap.
 */
const rowOf = (place: number) => screen.getByTestId(`leaderboard.row.${place}`);
const rowStyle = (place: number) => StyleSheet.flatten(rowOf(place).props.style);
const textStyle = (place: number, text: string) => StyleSheet.flatten(within(rowOf(place)).getByText(text).props.style);
/**
 * The icon is looked up by component type, which also fails if a row holds no icon or more than
 * one.
 */
const diamondOf = (place: number) => within(rowOf(place)).UNSAFE_getByType(FontAwesome);

test.each<[string, string, number]>([
  ['gold', '#CBA135', 1],
  ['silver', '#BBC2CC', 2],
  ['bronze', '#CD7F32', 3],
])('place %s: %s over the row; place, name, score and diamond in dark text, readable on it', (_medal, color, place) => {
  renderWithProviders(
    <LeaderboardComponent leaderboard={buildLeaderboard(players, 'p25', config)} currentUser={null} />,
  );
  expect(rowStyle(place).backgroundColor).toBe(color);
  // The score is found by its ending, since its text contains a grouping character: in these rows
  // only the score ends in 000, and its own text is then passed to textStyle like the other two.
  for (const text of [String(place), `Rank ${place}`, within(rowOf(place)).getByText(/000$/).props.children]) {
    expect(textStyle(place, text).color).toBe(BLACK);
  }
  expect(diamondOf(place).props).toMatchObject({ name: 'diamond', color: BLACK });
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrastRatio(BLACK, color)).toBeGreaterThanOrEqual(4.5);
});

test('other rows are white cards with dark text and no shadow', () => {
  renderWithProviders(
    <LeaderboardComponent leaderboard={buildLeaderboard(players, 'p25', config)} currentUser={null} />,
  );
  // Place 25 is the player the ranking was cut around, but with a null currentUser its row must
  // look like its neighbours 22 and 27.
  for (const place of [22, 25, 27]) {
    expect(rowStyle(place).backgroundColor).toBe(WHITE);
    expect(textStyle(place, `Rank ${place}`).color).toBe(BLACK);
    expect(textStyle(place, `Rank ${place}`).textShadowColor).toBeUndefined();
    expect(diamondOf(place).props).toMatchObject({ name: 'diamond', color: BLACK });
  }
});

test('the window follows the separator with places from aroundTopRank + 1; the own row has the yellow bar', () => {
  const player = players[24];
  renderWithProviders(
    <LeaderboardComponent leaderboard={buildLeaderboard(players, player.id, config)} currentUser={player} />,
  );
  const shown = screen.getByTestId('leaderboard').children as unknown[];
  // Three leading rows, the separator and six window rows are direct children of the list, because
  // the fragment around the last two groups adds no node.
  expect(shown).toHaveLength(3 + 1 + 6);
  // The cut starts after 21 entries, so the first window row is 21 + 0 + 1 = 22 and the sixth is
  // 27.
  expect(screen.getAllByTestId(/^leaderboard\.row\./).map((row) => row.props.testID)).toEqual(
    [1, 2, 3, 22, 23, 24, 25, 26, 27].map((place) => `leaderboard.row.${place}`),
  );
  expect(screen.getByTestId('leaderboard.separator').props.children).toBe('...');
  expect(within(rowOf(25)).getByText('Rank 25')).toBeTruthy();
  expect(within(rowOf(25)).getByText('16\u202F000')).toBeTruthy();

  const bars = screen.getAllByTestId('leaderboard.me');
  expect(bars).toHaveLength(1);
  // Comparing the nodes themselves proves that the single bar found in the whole list is the one
  // inside row 25.
  expect(within(rowOf(25)).getByTestId('leaderboard.me')).toBe(bars[0]);
  expect(StyleSheet.flatten(bars[0].props.style)).toMatchObject({ backgroundColor: YELLOW, width: 10 });
});

test('every row keeps a 10-unit edge on both sides, transparent but for the own row', () => {
  renderWithProviders(
    <LeaderboardComponent leaderboard={buildLeaderboard(players, 'p2', config)} currentUser={players[1]} />,
  );
  for (const place of [1, 2, 5]) {
    // A row's outer children are its edges, and the middle one, skipped here, is the content. Both
    // edges keep their width on each row, so the content doesn't shift between the own row and the
    // others.
    const [left, , right] = rowOf(place).children as unknown as { props: { style: ViewStyle } }[];
    expect(StyleSheet.flatten(left.props.style).width).toBe(10);
    expect(StyleSheet.flatten(right.props.style)).toEqual({ width: 10 });
    expect(StyleSheet.flatten(left.props.style).backgroundColor).toBe(place === 2 ? YELLOW : undefined);
  }
});

test('a window reaching into places 1 to 3 wears the medals there too', () => {
  // A window wider than the player's place (b > m - 3) starts at the first entry.
  const wide = makeRemoteConfig({ leaderboard_top_rank_minimum: 1, leaderboard_top_rank_boundary: 3 });
  const leaderboard = buildLeaderboard(players, 'p2', wide);
  expect(leaderboard.aroundTopRank).toBe(0);
  renderWithProviders(<LeaderboardComponent leaderboard={leaderboard} currentUser={players[1]} />);
  // Places of the window may also be among the leading rows, under the same testID. Dropping as
  // many rows as `top` holds leaves the window's rows alone, since they are drawn after it.
  const windowRows = screen.getAllByTestId(/^leaderboard\.row\./).slice(leaderboard.top.length);
  expect(windowRows.map((row) => [row.props.testID, StyleSheet.flatten(row.props.style).backgroundColor])).toEqual([
    ['leaderboard.row.1', '#CBA135'],
    ['leaderboard.row.2', '#BBC2CC'],
    ['leaderboard.row.3', '#CD7F32'],
    ['leaderboard.row.4', WHITE],
  ]);
});

test('no window: the first m entries, no separator; an absent player has no bar', () => {
  renderWithProviders(
    <LeaderboardComponent leaderboard={buildLeaderboard(players, 'nobody', config)} currentUser={makeUser('nobody')} />,
  );
  // Ten is leaderboard_top_rank_minimum. The player passed in is not null here, so the missing bar
  // comes from no entry having that id.
  expect(screen.getAllByTestId(/^leaderboard\.row\./)).toHaveLength(10);
  expect(screen.queryByTestId('leaderboard.separator')).toBeNull();
  expect(screen.queryByTestId('leaderboard.me')).toBeNull();
});

// The second name mixes an accent, spaces, an ampersand and a slash: each must arrive
// percent-encoded as UTF-8, or the ampersand would end the name parameter early.
test.each<[string, Partial<UserRecord>, string]>([
  [
    'its own picture',
    { name: 'Ann', avatar_url: 'https://pictures.example/ann.png' },
    'https://pictures.example/ann.png',
  ],
  [
    'an empty avatar_url: the service draws the name',
    { name: 'Zoé & Jo/1', avatar_url: '' },
    `${AVATAR_API_URL}?name=Zo%C3%A9%20%26%20Jo%2F1`,
  ],
])('avatar from %s', (_case, fields, uri) => {
  const leaderboard: LeaderboardSlices<UserRecord> = { top: [makeUser('p1', fields)], around: [], aroundTopRank: 0 };
  renderWithProviders(<LeaderboardComponent leaderboard={leaderboard} currentUser={null} />);
  const avatar = screen.getByTestId('leaderboard.avatar.1');
  expect(avatar.props.source).toEqual({ uri });
  expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({ width: 40, height: 40 });
});

// Initials come from the first two words at most, in upper case, so "naomi of moab" gives NO and
// not NM. A name made only of spaces gives a question mark.
test.each<[string, string, string]>([
  ['one word', 'Ruth', 'R'],
  ['two words', 'naomi of moab', 'NO'],
  ['an accented letter', 'Élodie Roux', 'ÉR'],
  ['no name', '  ', '?'],
])('an avatar that fails to load shows the initials of %s', (_case, name, shown) => {
  const leaderboard: LeaderboardSlices<UserRecord> = {
    top: [makeUser('p1', { name, avatar_url: '' })],
    around: [],
    aroundTopRank: 0,
  };
  renderWithProviders(<LeaderboardComponent leaderboard={leaderboard} currentUser={null} />);
  fireEvent(screen.getByTestId('leaderboard.avatar.1'), 'error', { nativeEvent: { error: 'unreachable' } });
  // Queried again because the failure re-renders the row: the avatar keeps its testID, label and
  // size, but now has no source and holds the initials as text.
  const avatar = screen.getByTestId('leaderboard.avatar.1');
  expect(avatar.props.source).toBeUndefined();
  expect(within(avatar).getByText(shown)).toBeTruthy();
  expect(avatar.props.accessibilityLabel).toBe(name);
  expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({ width: 40, height: 40 });
});

test('scores are grouped; an entry without a score shows 0', () => {
  // The cast is needed because the record type doesn't admit a missing score, which the row must
  // still draw as 0.
  const noScore = { ...makeUser('p2', { name: 'New' }), score: undefined } as unknown as UserRecord;
  const leaderboard = {
    top: [makeUser('p1', { name: 'Old', score: 1_234_567 }), noScore],
    around: [],
    aroundTopRank: 0,
  };
  renderWithProviders(<LeaderboardComponent leaderboard={leaderboard} currentUser={null} />);
  // Thousands are separated by U+202F, the narrow no-break space, so an ordinary space in the
  // expected text would not match.
  expect(within(rowOf(1)).getByText('1\u202F234\u202F567')).toBeTruthy();
  expect(within(rowOf(2)).getByText('0')).toBeTruthy();
});

test('a challenge ranking: rows show the expanded player and the entry score, and getIsMe finds the own entry', () => {
  // Each entry's score differs from its player's own, 900 against 50 and 700 against 60, so a row
  // that read the wrong record would show it.
  const entries = [
    makeChallengeEntry('u1', 900, { expand: { user: makeUser('u1', { name: 'Ann', score: 50 }) } }),
    makeChallengeEntry('u2', 700, { expand: { user: makeUser('u2', { name: 'Ben', score: 60 }) } }),
  ];
  const me = makeUser('u2');
  renderWithProviders(
    <LeaderboardComponent<ChallengeEntry>
      leaderboard={{ top: entries, around: [], aroundTopRank: 0 }}
      currentUser={me}
      getUser={(entry) => entry.expand?.user}
      getIsMe={(entry, currentUser) => entry.user === currentUser?.id}
    />,
  );
  expect(within(rowOf(1)).getByText('Ann')).toBeTruthy();
  expect(within(rowOf(1)).getByText('900')).toBeTruthy();
  expect(within(rowOf(2)).getByText('Ben')).toBeTruthy();
  expect(within(rowOf(2)).getByTestId('leaderboard.me')).toBeTruthy();
  expect(screen.getAllByTestId('leaderboard.me')).toHaveLength(1);
});
