/*
 * Renders the challenge card with hand-built records and checks what the player sees, hears and
 * opens. Each test builds a ranking with `withParticipants`, renders the card inside the app's
 * providers, then looks parts up by test ids that start with `item`. The signed-in user is passed
 * as store state, and a badge is expected when that user's id is in the ranking. The i18n instance
 * is shared by the tests, so the language is put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { API_URL } from '../app/config';
import { makeChallengeEntry, makeUser } from '../test/recordFixtures';
import type { ChallengeData, ChallengeRecord, UserRecord } from '../backend/records';
import { i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { contrastRatio } from '../test/contrast';
import { rankingWindowOf } from '../test/referenceRanking';
import { BLACK, MAIN_COLOR_UNDER_TEXT, WHITE } from '../ui/colors';
import { FontAwesome } from '../ui/FontAwesome';
import { Challenge } from './Challenge';

/**
 * Title and description differ in each language, so a test can tell which field was read. The
 * collection id, record id and picture name together make up the picture address expected further
 * down.
 */
const challenge: ChallengeRecord = {
  id: 'chlgtest0000001',
  collectionId: 'vrm_challenges0',
  collectionName: 'challenges',
  created: '2024-01-01 00:00:00.000Z',
  updated: '2024-01-01 00:00:00.000Z',
  title_EN: 'The Good Shepherd',
  title_FR: 'Le bon berger',
  title_ES: 'El buen pastor',
  description_EN: 'Climb the steps',
  description_FR: 'Gravissez les paliers',
  description_ES: 'Suba los escalones',
  picture: 'shepherd.png',
  from: '2024-01-01 00:00:00.000Z',
  to: '2024-01-15 00:00:00.000Z',
  data: { steps: [100, 500] },
};

/** A challenge whose ranking holds `count` participants, "me" at `myPlace` (none when null). */
function withParticipants(count: number, myPlace: number | null, myScore = 0): ChallengeData {
  // Scores fall by one per place: user1 has 10,000, user2 has 9,999.
  const users = Array.from({ length: count }, (_, index) => makeChallengeEntry(`user${index + 1}`, 10_000 - index));
  // Places count from 1 and the array from 0. "me" replaces the entry there instead of being
  // inserted, so the total stays `count`; `myPlace` must therefore lie between 1 and `count`. The
  // place follows the position and not the score: "me" with 12,345 at place 12 is still expected
  // to be twelfth.
  if (myPlace !== null) users[myPlace - 1] = makeChallengeEntry('me', myScore);
  // As the route answers it for "me"; the list item reads only the place, the entry and the count.
  return {
    challenge,
    ranking: rankingWindowOf(users, 'me', { leaderboard_top_rank_minimum: 10, leaderboard_top_rank_boundary: 3 }),
  };
}

const me = makeUser('me', { name: 'Me' });
/**
 * Must match the prefix the card builds for its own test ids.
 */
const item = `challenges.item.${challenge.id}`;

/**
 * Gathers what one badge shows, so a test can compare it in one go. It throws when the badge is
 * absent, so tests for a missing badge query the id directly.
 */
function badge(kind: 'place' | 'score') {
  const node = screen.getByTestId(`${item}.${kind}`);
  // The first text is the badge's own; the glyph is drawn as a text too.
  const text = within(node).getAllByText(/./)[0];
  // The styles arrive as nested arrays; flattening them gives the value that wins, here the colour
  // set after the base style.
  return {
    background: StyleSheet.flatten(node.props.style).backgroundColor,
    text: text.props.children,
    textColor: StyleSheet.flatten(text.props.style).color,
    glyph: within(node).UNSAFE_getByType(FontAwesome).props,
  };
}

// Components subscribe to the language, so the change can re-render them and has to run inside
// `act`.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

// Places 1 to 3 have a medal colour each; 4 is the first place without one, and 12 checks a number
// of two digits.
test.each<[number, string, string]>([
  [1, '#CBA135', BLACK],
  [2, '#BBC2CC', BLACK],
  [3, '#CD7F32', BLACK],
  [4, MAIN_COLOR_UNDER_TEXT, WHITE],
  [12, MAIN_COLOR_UNDER_TEXT, WHITE],
])(
  'place %d: the place badge on %s with the trophy in %s, the score badge white on the green',
  (place, color, textColor) => {
    renderWithProviders(<Challenge challengeData={withParticipants(15, place, 12_345)} />, { state: { user: me } });
    expect(badge('place')).toMatchObject({ background: color, text: String(place), textColor });
    expect(badge('place').glyph).toMatchObject({ name: 'trophy', color: textColor });
    expect(badge('score')).toMatchObject({ background: MAIN_COLOR_UNDER_TEXT, text: '12\u202F345', textColor: WHITE });
    expect(badge('score').glyph).toMatchObject({ name: 'diamond', color: WHITE });
    // Readable as text: 4.5:1.
    expect(contrastRatio(textColor, color)).toBeGreaterThanOrEqual(4.5);
  },
);

// Two ways to have no entry of one's own: a user whose id is not in the ranking, and no user at
// all.
test.each<[string, UserRecord | null]>([
  ['a player who did not join', me],
  ['nobody signed in', null],
])('%s: no badge, only the participant count', (_case, user) => {
  renderWithProviders(<Challenge challengeData={withParticipants(3, null)} />, { state: { user } });
  expect(screen.queryByTestId(`${item}.place`)).toBeNull();
  expect(screen.queryByTestId(`${item}.score`)).toBeNull();
  expect(within(screen.getByTestId(`${item}.participants`)).getByText('3')).toBeTruthy();
});

// Zero must show as "0" and not vanish, and 12,000 would reveal a grouping separator. Past 10,000
// participants the made-up scores turn negative, which does not matter as the card shows none of
// them here.
test.each<[number, string]>([
  [0, '0'],
  [1500, '1500'],
  [12_000, '12000'],
])('%d participants read %s: plain digits, not grouped like a score', (count, shown) => {
  renderWithProviders(<Challenge challengeData={withParticipants(count, null)} />, { state: { user: me } });
  const participants = screen.getByTestId(`${item}.participants`);
  expect(within(participants).getByText(shown)).toBeTruthy();
  expect(within(participants).UNSAFE_getByType(FontAwesome).props.name).toBe('user');
});

test('title and description in the language in force, the picture from the file address', async () => {
  renderWithProviders(<Challenge challengeData={withParticipants(1, null)} />);
  expect(screen.getByText('The Good Shepherd')).toBeTruthy();
  expect(screen.getByText('Climb the steps')).toBeTruthy();
  expect(screen.getByTestId(`${item}.picture`).props.source).toEqual({
    uri: `${API_URL}/api/files/vrm_challenges0/chlgtest0000001/shepherd.png`,
  });

  // Nothing is rendered again by hand: the card has to pick up the new language through its own
  // subscription.
  await act(() => i18n.changeLanguage('fr'));
  expect(screen.getByText('Le bon berger')).toBeTruthy();
  expect(screen.getByText('Gravissez les paliers')).toBeTruthy();
});

// An absent `isOver` must reach the route as false, not as undefined.
test.each<[string, boolean | undefined, boolean]>([
  ['the running challenge', undefined, false],
  ['a past challenge', true, true],
])('pressing %s opens "Challenge" with its id and isOver %p', (_case, isOver, expected) => {
  const { navigationActions } = renderWithProviders(
    <Challenge challengeData={withParticipants(2, 1)} isOver={isOver} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'The Good Shepherd' }));
  // Comparing the whole array also proves that one press sends a single action.
  expect(navigationActions).toEqual([
    expect.objectContaining({
      type: 'NAVIGATE',
      payload: expect.objectContaining({ name: 'Challenge', params: { id: challenge.id, isOver: expected } }),
    }),
  ]);
});

// The Spanish row has no place, so that part must drop out without leaving a doubled separator.
test.each<[string, number | null, string]>([
  ['en', 2, 'The Good Shepherd. Climb the steps. your place 2, 12\u202F345 diamonds. 15 participants'],
  ['fr', 2, 'Le bon berger. Gravissez les paliers. votre place 2, 12\u202F345 diamants. 15 participants'],
  ['es', null, 'El buen pastor. Suba los escalones. 15 participantes'],
])(
  'in %s the card is named by all it shows: title, description, place and score, participants',
  async (lang, place, name) => {
    // Set before rendering, so the first label built is already in the language under test.
    await act(() => i18n.changeLanguage(lang));
    renderWithProviders(<Challenge challengeData={withParticipants(15, place, 12_345)} />, { state: { user: me } });
    expect(screen.getByTestId(item).props.accessibilityLabel).toBe(name);
  },
);
