/*
 * Drives useRewardAd through the life of an ad without any ad SDK: the './ads' module is replaced
 * by one that hands out MockAd objects and keeps them in mockAds. A test calls play, takes the ad
 * from mockAds and fires its loaded, earned or failed event, then compares the player's two flags
 * with what the ad was asked to do. The number of listeners left on an ad tells whether the hook
 * still holds it: three while held, none once discarded. The hook runs inside a real
 * StoreProvider, because play reads canDisplayAds from the store.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AD_REWARDED_UNITID } from '../app/config';
import { initialAppState } from '../app/state';
import { StoreProvider, useStoreDispatch } from '../app/StoreProvider';
import type { Reward } from './ads';
import { createRewardedAd } from './ads';
import { useRewardAd } from './useRewardAd';

// A platform layer of the test's own: every ad it creates is kept, and the test fires its events.
class MockAd {
  /**
   * One set per event, so that each unsubscribe function removes just its own listener and the
   * sizes can be counted.
   */
  loaded = new Set<() => void>();
  earned = new Set<(reward: Reward) => void>();
  failed = new Set<(error: unknown) => void>();
  load = jest.fn();
  /**
   * Has to return a promise, because the hook chains catch onto the result of show.
   */
  show = jest.fn(async () => {});
  onLoaded = (listener: () => void) => {
    this.loaded.add(listener);
    return () => void this.loaded.delete(listener);
  };
  onEarned = (listener: (reward: Reward) => void) => {
    this.earned.add(listener);
    return () => void this.earned.delete(listener);
  };
  onFailed = (listener: (error: unknown) => void) => {
    this.failed.add(listener);
    return () => void this.failed.delete(listener);
  };
  /**
   * The hook subscribes once to each of the three events, so a held ad counts 1 + 1 + 1 = 3.
   */
  get subscriptionCount() {
    return this.loaded.size + this.earned.size + this.failed.size;
  }
  fireFailed(error: unknown) {
    // Fires over a copy, as the hook's listener discards the ad and so removes itself from this
    // set while it is running.
    [...this.failed].forEach((listener) => listener(error));
  }
  fireLoaded() {
    [...this.loaded].forEach((listener) => listener());
  }
  fireEarned(reward: Reward) {
    [...this.earned].forEach((listener) => listener(reward));
  }
}

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock". The array is first touched when an ad is created, by which time it has been initialised.
 */
const mockAds: MockAd[] = [];

jest.mock('./ads', () => ({
  createRewardedAd: jest.fn(() => {
    const ad = new MockAd();
    mockAds.push(ad);
    return ad;
  }),
  openAdInspector: jest.fn(async () => {}),
}));

const REWARD: Reward = { type: 'test', amount: 1 };

/**
 * The wrapper seeds the store with the wanted consent. The hook and the dispatch are rendered
 * together, so a test can change the store that this same player reads.
 */
function setup(canDisplayAds: boolean, onRewardEarned = jest.fn(), onLoadFailed = jest.fn()) {
  function wrapper({ children }: { children: ReactNode }) {
    return <StoreProvider initialState={{ ...initialAppState, canDisplayAds }}>{children}</StoreProvider>;
  }
  const view = renderHook(
    () => ({ player: useRewardAd({ onRewardEarned, onLoadFailed }), dispatch: useStoreDispatch() }),
    {
      wrapper,
    },
  );
  // Reads result.current on each call: a player kept from an earlier render would still show the
  // old flags.
  const player = () => view.result.current.player;
  const play = () => act(() => player().play());
  return { ...view, player, play, onRewardEarned, onLoadFailed };
}

beforeEach(() => {
  // Emptied in place, since the mock factory pushes into this very array.
  mockAds.length = 0;
  // mockClear forgets the calls but keeps the implementation that builds a MockAd.
  jest.mocked(createRewardedAd).mockClear();
});

describe('useRewardAd', () => {
  test('play while ads are off does nothing and never shows loading', () => {
    const { player, play } = setup(false);
    play();
    expect(createRewardedAd).not.toHaveBeenCalled();
    expect(player()).toMatchObject({ isLoading: false, isLoaded: false });
  });

  test('play loads an ad of the rewarded unit and shows it as soon as it has loaded', () => {
    const { player, play } = setup(true);
    play();
    // The hook picks its unit from Platform.OS when its module loads, so this expectation goes
    // with tests that run as iOS.
    expect(createRewardedAd).toHaveBeenCalledWith(AD_REWARDED_UNITID.ios);
    const [ad] = mockAds;
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.show).not.toHaveBeenCalled();
    expect(player()).toMatchObject({ isLoading: true, isLoaded: false });

    act(() => ad.fireLoaded());
    expect(player()).toMatchObject({ isLoading: false, isLoaded: true });
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  test('an ad closed before the reward grants nothing and stays loaded until the next play', () => {
    const { player, play, onRewardEarned } = setup(true);
    play();
    act(() => mockAds[0].fireLoaded());
    // The player closes the ad: the SDK sends no reward event.
    expect(onRewardEarned).not.toHaveBeenCalled();
    expect(player()).toMatchObject({ isLoading: false, isLoaded: true });

    // The second play discards the loaded ad before creating its own, which takes the first from
    // three listeners to none and resets isLoaded.
    play();
    expect(mockAds).toHaveLength(2);
    expect(mockAds[0].subscriptionCount).toBe(0);
    expect(player()).toMatchObject({ isLoading: true, isLoaded: false });
    act(() => mockAds[1].fireLoaded());
    expect(mockAds[1].show).toHaveBeenCalledTimes(1);
  });

  test('playing twice discards the first ad: its late events are no longer heard', () => {
    const { player, play, onRewardEarned } = setup(true);
    play();
    play();
    const [first, second] = mockAds;
    expect(first.subscriptionCount).toBe(0);
    expect(second.subscriptionCount).toBe(3);
    expect(second.load).toHaveBeenCalledTimes(1);

    // Both events find empty listener sets on the first ad, so neither can show it, grant a reward
    // or touch the flags that now belong to the second.
    act(() => {
      first.fireLoaded();
      first.fireEarned(REWARD);
    });
    expect(first.show).not.toHaveBeenCalled();
    expect(onRewardEarned).not.toHaveBeenCalled();
    expect(player()).toMatchObject({ isLoading: true, isLoaded: false });
  });

  test('the earned reward reaches the reward action, then the ad is discarded', () => {
    const { player, play, onRewardEarned } = setup(true);
    play();
    const [ad] = mockAds;
    act(() => ad.fireLoaded());
    // The check sits inside the reward action because the hook calls the action first and discards
    // afterwards; once fireEarned returns, the count is already 0.
    onRewardEarned.mockImplementation(() => {
      // Still held while the reward action runs.
      expect(ad.subscriptionCount).toBe(3);
    });
    act(() => ad.fireEarned(REWARD));

    expect(onRewardEarned).toHaveBeenCalledTimes(1);
    expect(onRewardEarned).toHaveBeenCalledWith(REWARD);
    expect(ad.subscriptionCount).toBe(0);
    expect(player()).toMatchObject({ isLoading: false, isLoaded: false });
  });

  test('the owner closing discards its ad', () => {
    const { play, unmount } = setup(true);
    play();
    const [ad] = mockAds;
    // Unmounting runs the cleanup of the hook's effect, and that cleanup is discard itself.
    unmount();
    expect(ad.subscriptionCount).toBe(0);
    ad.fireLoaded();
    expect(ad.show).not.toHaveBeenCalled();
  });

  // The two cases fail on either side of the subscriptions. When creation throws, no ad is held
  // and only the loading flag needs clearing; when load throws, three listeners are already
  // attached and must be removed as well.
  test.each([
    [
      'creating the ad',
      () =>
        jest.mocked(createRewardedAd).mockImplementationOnce(() => {
          throw new Error('no ad');
        }),
    ],
    [
      'starting to load',
      () =>
        jest.mocked(createRewardedAd).mockImplementationOnce(() => {
          const ad = new MockAd();
          mockAds.push(ad);
          ad.load.mockImplementation(() => {
            throw new Error('no ad');
          });
          return ad;
        }),
    ],
  ])('a failure %s reaches the caller and clears the loading state', (_case, arrange) => {
    const { player } = setup(true);
    arrange();
    expect(() => act(() => player().play())).toThrow(new Error('no ad'));
    expect(player()).toMatchObject({ isLoading: false, isLoaded: false });
    // Has nothing to check in the creation case, where no ad was ever pushed.
    mockAds.forEach((ad) => expect(ad.subscriptionCount).toBe(0));
  });

  test('an ad that fails to load is dropped: the player is idle, told once, and plays again', () => {
    const { player, play, onLoadFailed } = setup(true);
    play();
    const [ad] = mockAds;
    expect(player().isLoading).toBe(true);
    act(() => ad.fireFailed(new Error('no fill')));
    expect(player()).toMatchObject({ isLoading: false, isLoaded: false });
    // Comparing the whole call list checks the error passed on and that it was passed on just
    // once.
    expect(onLoadFailed.mock.calls).toEqual([[new Error('no fill')]]);
    expect(ad.subscriptionCount).toBe(0);
    play();
    expect(mockAds).toHaveLength(2);
    expect(player().isLoading).toBe(true);
  });

  test('an ad that cannot be shown leaves the player loaded, with nothing thrown', async () => {
    const { player, play } = setup(true);
    play();
    const [ad] = mockAds;
    ad.show.mockRejectedValueOnce(new Error('already shown'));
    // The async act waits for the rejected show to settle, so the hook's catch has run before the
    // flags are read.
    await act(async () => ad.fireLoaded());
    expect(player()).toMatchObject({ isLoading: false, isLoaded: true });
  });

  test('a play kept from before consent was given reads the consent as it stands', () => {
    const { result, player } = setup(false);
    // Taken while consent was still off. It works later because play reads the store through a ref
    // when called, not the value from its own render.
    const earlyPlay = player().play;
    act(() => result.current.dispatch({ type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } }));
    act(() => earlyPlay());
    expect(createRewardedAd).toHaveBeenCalledTimes(1);
  });
});
