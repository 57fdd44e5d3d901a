/*
 * Checks when an update is due and when the player is asked about it. The first group calls
 * getUpdateState as a plain function, with platform, app version and build kind passed in. The
 * second mounts the hook in a probe, feeds it configurations through the store and records the
 * dialogs requested. Its main rule is that a prompt follows a condition turning true, not a render
 * or a store change. Those tests run as iOS unless they switch to Android, and rely on the build's
 * own version.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { APP_VERSION, IM_NOT_FROM_PLAYSTORE } from '../app/config';
import { useStoreDispatch } from '../app/StoreProvider';
import type { Action } from '../app/state';
import { makeRemoteConfig } from '../test/recordFixtures';
import type { RemoteConfig } from '../backend/records';
import * as dialogs from '../services/dialogs';
import { renderWithProviders } from '../test/render';
import { untilNoText } from '../test/wait';
import { readVersion } from './readVersion';
import { getUpdateState, useUpdateCheck, type UpdateState } from './useUpdateCheck';

/**
 * The expected results follow from this version: 2.0.0 is major, 1.2.0 is minor, and 1.1.10
 * differs only in the patch and asks nothing.
 */
const APP = '1.1.9';
const NONE: UpdateState = { major: false, minor: false, playStore: false };
const MAJOR: UpdateState = { ...NONE, major: true };
const MINOR: UpdateState = { ...NONE, minor: true };

/**
 * An id of "?" counts as not published, which keeps the Play Store prompt out of the version
 * tests. It comes before the overrides, so a test can set a real id.
 */
const config = (overrides: Partial<RemoteConfig> = {}) => makeRemoteConfig({ play_store_app_id: '?', ...overrides });

describe('getUpdateState', () => {
  test.each<[string, UpdateState]>([
    ['2.0.0', MAJOR],
    ['1.2.0', MINOR],
    ['1.1.10', NONE],
    ['1.1.9', NONE],
    ['1.0.0', NONE],
    ['0.9.0', NONE],
    ['not a version', NONE],
    ['', NONE],
    [' v1.2.0 ', MINOR],
    ['V2.0.0', MAJOR],
    ['1.2', MINOR],
    ['2', MAJOR],
    ['2.0.0-beta.1', MAJOR],
    // Digits somewhere in other text are no version.
    ['build 2.0.0', NONE],
    ['2024-06-01', NONE],
    ['1.2.0.1', NONE],
  ])('latest Android version %j with the app at 1.1.9', (latest, expected) => {
    expect(getUpdateState(config({ latest_android_version: latest }), 'android', APP, false)).toEqual(expected);
  });

  test.each<[string, UpdateState]>([
    ['android', MAJOR],
    ['ios', MINOR],
    ['web', NONE],
  ])('on %s the version of that platform is read', (platform, expected) => {
    const published = config({ latest_android_version: '2.0.0', latest_ios_version: '1.2.0' });
    expect(getUpdateState(published, platform, APP, false)).toEqual(expected);
  });

  test('an unreadable app version never prompts for an update', () => {
    // 9.0.0 would be major for a readable 1.x version; "dev" reads as null and leaves nothing to
    // compare.
    expect(getUpdateState(config({ latest_android_version: '9.0.0' }), 'android', 'dev', false)).toEqual(NONE);
  });

  // The columns are case, configuration, platform, whether the build came from outside the Play
  // Store, and whether the prompt is due. A configuration without an id still prompts; "?" or no
  // configuration at all does not.
  test.each<[string, RemoteConfig | null, string, boolean, boolean]>([
    ['not published yet', config({ play_store_app_id: '?' }), 'android', true, false],
    ['published', config({ play_store_app_id: 'app.verimo' }), 'android', true, true],
    // Only an Android player can move to the Play Store's edition.
    ['published, on iOS', config({ play_store_app_id: 'app.verimo' }), 'ios', true, false],
    ['published, on the web', config({ play_store_app_id: 'app.verimo' }), 'web', true, false],
    ['no id in the configuration', config({ play_store_app_id: undefined }), 'android', true, true],
    ['a Play Store build', config({ play_store_app_id: 'app.verimo' }), 'android', false, false],
    ['no configuration', null, 'android', true, false],
  ])('Play Store prompt: %s', (_case, remote, platform, notFromPlayStore, expected) => {
    expect(getUpdateState(remote, platform, APP, notFromPlayStore).playStore).toBe(expected);
  });

  test('no configuration: nothing is due', () => {
    // The build is from outside the Play Store here, so only the missing configuration holds that
    // prompt back.
    expect(getUpdateState(null, 'android', APP, true)).toEqual(NONE);
  });

  test('the version text is normalised before it is read', () => {
    // Blanks go first, as the "v" is dropped only at the very start of the text.
    expect(readVersion('  v1.2.3 ')?.version).toBe('1.2.3');
    expect(readVersion(undefined)).toBeNull();
  });
});

describe('useUpdateCheck', () => {
  // Both are set again on each render of the probe, so a test reads the hook's latest answer and
  // dispatches from outside the tree.
  let dispatch: (action: Action) => void = () => {};
  let due: UpdateState = NONE;

  function Probe() {
    dispatch = useStoreDispatch();
    due = useUpdateCheck();
    return null;
  }

  // The prompts as requested: the notifier shows them one after the other.
  const show = jest.spyOn(dialogs, 'showDialog');
  const openURL = jest.spyOn(Linking, 'openURL');

  beforeEach(() => {
    // Only the recorded calls are cleared: the spy still calls through, and the tests that look
    // for dialog text need the real dialog.
    show.mockClear();
    openURL.mockReset().mockResolvedValue(true);
  });

  // The jest preset runs as iOS; a test may run as Android for the rest of it.
  let android: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  const onAndroid = () => {
    android = jest.replaceProperty(Platform, 'OS', 'android');
  };
  afterEach(() => android?.restore());

  // This build is marked as handed out outside the Play Store.
  test('the build under test', () => {
    // The tests below rest on these values. In a build at 1.2.0, say, the "1.2.0" configurations
    // would no longer be a minor update.
    expect([Platform.OS, APP_VERSION, IM_NOT_FROM_PLAYSTORE]).toEqual(['ios', APP, true]);
  });

  function renderProbe(remote: RemoteConfig | null) {
    return renderWithProviders(
      <AlertNotificationRoot>
        <Probe />
      </AlertNotificationRoot>,
      { state: { config: remote } },
    );
  }

  const setConfig = (remote: RemoteConfig | null) =>
    act(() => dispatch({ type: 'SET_CONFIG', payload: { config: remote } }));

  // The body is a React element; its textKey prop names the message without depending on the
  // translation.
  const shownBodies = () =>
    show.mock.calls.map(([args]) => (args.textBody as unknown as { props: { textKey: string } }).props.textKey);

  test('a major update: one warning with no button that a tap outside does not close', () => {
    renderProbe(config({ latest_ios_version: '2.0.0' }));

    expect(due.major).toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ type: 'WARNING', title: 'Update', closeOnOverlayTap: false });
    // toMatchObject passes over keys it is not given, so the missing button needs a check of its
    // own.
    expect(show.mock.calls[0][0].button).toBeUndefined();
    expect(screen.getByText(/A major version is available, please/)).toBeTruthy();
    expect(screen.queryByText('Update later')).toBeNull();
  });

  test('minor and Play Store prompts due together are requested in that order, each with "Update later"', () => {
    onAndroid();
    renderProbe(config({ latest_android_version: '1.2.0', play_store_app_id: 'app.verimo' }));

    expect(shownBodies()).toEqual([
      'screens.home.update_modal.minor',
      'screens.home.available_on_playstore_modal.content',
    ]);
    for (const [args] of show.mock.calls) {
      expect(args).toMatchObject({ type: 'WARNING', title: 'Update', button: 'Update later' });
      // The notifier's own tap-outside rule.
      expect(args.closeOnOverlayTap).toBeUndefined();
    }
  });

  test('"Update later" closes the minor prompt', async () => {
    renderProbe(config({ latest_ios_version: '1.2.0' }));
    expect(screen.getByText(/A new version is available, please/)).toBeTruthy();

    fireEvent.press(screen.getByText('Update later'));
    // The notifier closes after its slide-out animation; a loaded machine can take a while.
    await untilNoText(/A new version is available/);
  });

  test('no configuration: no prompt until it arrives, then the due one', () => {
    renderProbe(null);
    expect(show).not.toHaveBeenCalled();

    setConfig(config({ latest_ios_version: '1.2.0' }));
    expect(shownBodies()).toEqual(['screens.home.update_modal.minor']);
  });

  test('a prompt comes once per condition: again only after it went false and then true', () => {
    renderProbe(config({ latest_ios_version: '1.2.0' }));
    expect(show).toHaveBeenCalledTimes(1);

    // Other store changes, and a configuration that keeps the same prompt due, ask nothing.
    act(() => dispatch({ type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } }));
    // 1.3.0 is still a minor update over 1.1.9, so the condition has not gone false.
    setConfig(config({ latest_ios_version: '1.3.0' }));
    expect(show).toHaveBeenCalledTimes(1);

    // Equal to the app's version: the condition goes false, which asks nothing but arms the prompt
    // again.
    setConfig(config({ latest_ios_version: '1.1.9' }));
    expect(show).toHaveBeenCalledTimes(1);
    setConfig(config({ latest_ios_version: '1.2.0' }));
    expect(shownBodies()).toEqual(['screens.home.update_modal.minor', 'screens.home.update_modal.minor']);
  });

  test('a prompt still due is not asked again when another one changes', () => {
    onAndroid();
    renderProbe(config({ latest_android_version: '1.2.0', play_store_app_id: 'app.verimo' }));
    expect(show).toHaveBeenCalledTimes(2);

    // The minor update goes away; the Play Store prompt stays due and is not repeated.
    setConfig(config({ latest_android_version: '1.1.9', play_store_app_id: 'app.verimo' }));
    expect(show).toHaveBeenCalledTimes(2);
    // The Play Store prompt goes and comes back: asked once more.
    setConfig(config({ latest_android_version: '1.1.9', play_store_app_id: '?' }));
    setConfig(config({ latest_android_version: '1.1.9', play_store_app_id: 'app.verimo' }));
    expect(shownBodies().slice(2)).toEqual(['screens.home.available_on_playstore_modal.content']);
  });

  test('a minor prompt that turns major asks for the major one', () => {
    renderProbe(config({ latest_ios_version: '1.2.0' }));
    // At 2.0.0 minor turns false as major turns true, so one new prompt is asked.
    setConfig(config({ latest_ios_version: '2.0.0' }));
    expect(shownBodies()).toEqual(['screens.home.update_modal.minor', 'screens.home.update_modal.major']);
  });

  test('the marked span opens the App Store page of the configured app', async () => {
    renderProbe(config({ latest_ios_version: '2.0.0', app_store_app_id: '6478125901' }));

    await act(async () => {
      fireEvent.press(screen.getByText('update the application'));
    });
    // The id is appended to the App Store address; digits pass through the URL encoding unchanged.
    expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/6478125901');
  });
});
