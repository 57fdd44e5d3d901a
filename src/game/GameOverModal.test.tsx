/*
 * Mounts the end-of-game dialog under the app's providers and checks which buttons it offers,
 * where they lead and what a rewarded ad changes. A render helper puts the dialog beside a probe
 * of the store, so a test presses a button, then reads the navigation actions and the game state.
 * Ads come from the mocked SDK: a press makes one, and the test emits its events by hand, loaded
 * first and then the reward, or an error. The mock's record of made ads is shared by the tests and
 * cleared before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Toast } from 'react-native-alert-notification';
import { RewardedAd } from 'react-native-google-mobile-ads';

import { initialGameState, type AppState } from '../app/state';
import { makeQuestion, makeRemoteConfig } from '../test/recordFixtures';
import type { ChallengeData } from '../backend/records';
import { renderWithProviders } from '../test/render';
import { GameOverModal } from './GameOverModal';
import { StateProbe, stateOf, type StoreWatch } from '../test/testState';

// The SDK stand-in of __mocks__: each rewarded ad the dialog's player makes, with its events.
type MockAd = { load: jest.Mock; show: jest.Mock; emit: (type: string, payload?: unknown) => void };
/**
 * Jest also records a call that threw, with the error as its value, so the length counts attempts
 * rather than usable ads. Read it after the press that makes the ad.
 */
const createdAds = () =>
  jest.mocked(RewardedAd.createForAdRequest).mock.results.map((result) => result.value as MockAd);

/**
 * The dialog only tests whether this is set, so the cast lets a bare object stand for the full
 * data.
 */
const challenge = { challenge: { id: 'challenge000001' }, users: [] } as unknown as ChallengeData;

/**
 * A lost game: on the second of two questions (index 1), with no life left. Starting from 0 lives
 * makes the reward easy to read, as the count afterwards is the bonus itself.
 */
const playedGame = {
  ...initialGameState,
  questions: [makeQuestion('q1'), makeQuestion('q2')],
  currentQuestionIndex: 1,
  score: 40,
  rightAnswerCount: 1,
  lifeCount: 0,
};

/**
 * The defaults allow the ad and set no challenge, so a case names only what departs from that.
 */
function show({
  state = {},
  isAdButtonShown = true,
  isUpdating = false,
}: { state?: Partial<AppState>; isAdButtonShown?: boolean; isUpdating?: boolean } = {}) {
  // Made before the render so that the probe can fill it; tests read it through stateOf once the
  // dialog is mounted.
  const watch: StoreWatch = { current: null };
  const onClose = jest.fn();
  // The case's state is spread last and replaces whole top-level entries: a case that alters one
  // field of the game has to spread playedGame itself.
  const view = renderWithProviders(
    <>
      <GameOverModal
        title="GAME OVER!"
        icon="close"
        stats={[{ value: '1 / 2', icon: 'align-center' }]}
        isAdButtonShown={isAdButtonShown}
        isUpdating={isUpdating}
        modalProps={{ isVisible: true, onClose }}
      />
      <StateProbe watch={watch} />
    </>,
    { routeName: 'Game', state: { config: makeRemoteConfig(), canDisplayAds: true, game: playedGame, ...state } },
  );
  return { ...view, watch, onClose };
}

/**
 * The result follows the order of this list, not that of the screen, so comparing it checks
 * presence alone. The query form returns null for an absent button where the get form would throw.
 */
const shownButtons = () =>
  ['mainMenu', 'challenge', 'watchAd', 'playAgain'].filter((name) => screen.queryByTestId(`gameOver.${name}`));

// mockClear drops the recorded calls and results but keeps the implementation, so ads can still be
// made.
beforeEach(() => jest.mocked(RewardedAd.createForAdRequest).mockClear());

describe('the buttons offered', () => {
  // The first two rows differ in the challenge alone. The ad button needs three conditions at
  // once, and each of the last three rows turns off one of them.
  test.each<[string, { state?: Partial<AppState>; isAdButtonShown?: boolean }, string[]]>([
    [
      'everything allowed, a current challenge',
      { state: { currentChallengeData: challenge } },
      ['mainMenu', 'challenge', 'watchAd', 'playAgain'],
    ],
    ['no current challenge', {}, ['mainMenu', 'watchAd', 'playAgain']],
    ['ads not allowed', { state: { canDisplayAds: false } }, ['mainMenu', 'playAgain']],
    [
      'a bonus life already earned',
      { state: { game: { ...playedGame, isBonusLiveEarned: true } } },
      ['mainMenu', 'playAgain'],
    ],
    ['a dialog that offers no ad (the win dialog)', { isAdButtonShown: false }, ['mainMenu', 'playAgain']],
  ])('%s', (_, options, buttons) => {
    show(options);
    expect(shownButtons()).toEqual(buttons);
  });

  test('the ad button tells the bonus lives of the configuration, 1 when it has none', () => {
    show({ state: { config: makeRemoteConfig({ ad_bonus_life_count: 2 }) } });
    expect(screen.getByRole('button', { name: 'Watch an ad (+2 \u2665)' })).toBeTruthy();
    // Without this, the first dialog would still be mounted while the second is queried.
    screen.unmount();
    show({ state: { config: null } });
    expect(screen.getByRole('button', { name: 'Watch an ad (+1 \u2665)' })).toBeTruthy();
  });
});

describe('leaving the game', () => {
  test.each([
    ['mainMenu', { type: 'REPLACE', payload: { name: 'Home' } }],
    ['challenge', { type: 'REPLACE', payload: { name: 'Leaderboard', params: { pageIndex: 1 } } }],
    ['playAgain', { type: 'REPLACE', payload: { name: 'PreGame' } }],
  ])('%s replaces the Game screen and resets the game', (button, action) => {
    // The challenge is set for all three rows because its button is not drawn without one.
    const { navigationActions, watch } = show({ state: { currentChallengeData: challenge } });
    fireEvent.press(screen.getByTestId(`gameOver.${button}`));
    // Comparing the whole list also proves that one press causes a single navigation action.
    expect(navigationActions).toEqual([expect.objectContaining(action)]);
    // The reset is not the bare initial state: it fills in the lives, here 3.
    expect(stateOf(watch).game).toEqual({ ...initialGameState, lifeCount: 3 });
  });

  test('while the writes run, the spinner stands for the figures and the buttons still work', () => {
    const { navigationActions } = show({ isUpdating: true });
    expect(screen.getByTestId('gameOver.spinner')).toBeTruthy();
    expect(screen.queryByText('1 / 2')).toBeNull();
    fireEvent.press(screen.getByTestId('gameOver.playAgain'));
    // Only the count matters here; the table above checks the destination.
    expect(navigationActions).toHaveLength(1);
  });
});

describe('the bonus life', () => {
  test('loads an ad, shows it once loaded; the reward gives the lives and closes the dialog', () => {
    const { watch, onClose } = show({ state: { config: makeRemoteConfig({ ad_bonus_life_count: 2 }) } });
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    const [ad] = createdAds();
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gameOver.watchAd').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('Loading...')).toBeTruthy();

    // Emitted inside act so that the state updates it causes are drawn before the next
    // expectation.
    act(() => ad.emit('rewarded_loaded'));
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // Showing the ad grants nothing yet: lives and flag wait for the reward event.
    expect(stateOf(watch).game).toMatchObject({ lifeCount: 0, isBonusLiveEarned: false });

    act(() => ad.emit('rewarded_earned_reward', { type: 'life', amount: 1 }));
    // 0 lives plus the 2 of the configuration gives 2.
    expect(stateOf(watch).game).toMatchObject({ lifeCount: 2, isBonusLiveEarned: true });
    expect(onClose).toHaveBeenCalledTimes(1);
    // Once per game: the same dialog no longer offers it.
    expect(screen.queryByTestId('gameOver.watchAd')).toBeNull();
  });

  test('an ad closed before its end grants nothing', () => {
    const { watch, onClose } = show();
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    // The reward event never comes, and the loaded event alone must leave the game and the dialog
    // as they were.
    act(() => createdAds()[0].emit('rewarded_loaded'));
    expect(onClose).not.toHaveBeenCalled();
    expect(stateOf(watch).game.isBonusLiveEarned).toBe(false);
    expect(screen.getByTestId('gameOver.watchAd')).toBeTruthy();
  });

  test('an ad that fails to load gives the button back, with a toast saying so', () => {
    const toast = jest.spyOn(Toast, 'show');
    show();
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Counted after the press, so index made - 1 is the ad now loading, and the retry below must
    // bring the total to made + 1.
    const made = createdAds().length;
    act(() => createdAds()[made - 1].emit('error', new Error('no fill')));

    expect(screen.getByTestId('gameOver.watchAd').props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByText('Loading...')).toBeNull();
    // The full list of calls is compared, so a second toast would fail the test too.
    expect(toast.mock.calls).toEqual([
      [expect.objectContaining({ title: 'Error', textBody: 'The ad could not be loaded, please try again later.' })],
    ]);
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    expect(createdAds()).toHaveLength(made + 1);
    toast.mockRestore();
  });

  test('an ad that cannot be made leaves the button usable and nothing breaks', () => {
    // Applies to the next creation only, and is set before the press. An error escaping the press
    // handler would fail the test at the press itself.
    jest.mocked(RewardedAd.createForAdRequest).mockImplementationOnce(() => {
      throw new Error('no ad');
    });
    show();
    fireEvent.press(screen.getByTestId('gameOver.watchAd'));
    expect(screen.getByTestId('gameOver.watchAd').props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});
