/*
 * These tests render the retry panel with the notifier replaced by mocks and follow one press from
 * link to spinner to outcome. A scripted `retry` decides each attempt, fake timers carry the
 * delay, and the shared `calls` array records notifier calls and `onSuccess` in one sequence, so
 * the order between them can be checked. The second half presses the help link under several
 * languages and configurations and looks at the URL handed to `Linking`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { ALERT_TYPE, Dialog, Toast } from 'react-native-alert-notification';

import { DEFAULT_ASK_FOR_HELP_LINK } from '../app/config';
import type { OnError, OnSuccess } from '../backend/handlers';
import { makeRemoteConfig } from '../test/recordFixtures';
import { i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { TryAgain } from './TryAgain';

// `ALERT_TYPE` stays the real enum, so the toast types expected below are the library's own
// values. Jest hoists this call above the imports, which is why the factory fetches the module
// itself.
jest.mock('react-native-alert-notification', () => ({
  ALERT_TYPE: jest.requireActual('react-native-alert-notification').ALERT_TYPE,
  Toast: { show: jest.fn(), hide: jest.fn() },
  Dialog: { show: jest.fn(), hide: jest.fn() },
}));

// Every notifier call and every result handed on, in the order they happen.
const calls: unknown[][] = [];
beforeEach(() => {
  // Emptied in place: the array is a constant shared by the mock implementations and
  // `renderPanel`.
  calls.length = 0;
  jest.mocked(Toast.show).mockImplementation((config) => void calls.push(['Toast.show', config]));
  jest.mocked(Toast.hide).mockImplementation(() => void calls.push(['Toast.hide']));
  jest.mocked(Dialog.show).mockImplementation((config) => void calls.push(['Dialog.show', config]));
  jest.mocked(Dialog.hide).mockImplementation(() => void calls.push(['Dialog.hide']));
  // The panel's `setTimeout` must be created under fake timers, so they are installed before a
  // test renders or presses anything.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

type Retry = (onSuccess: OnSuccess<string>, onError: OnError) => unknown;

/** A retry operation whose outcome the test decides, one answer per call. */
function scriptedRetry(...outcomes: ({ ok: string } | { fail: unknown } | 'throw')[]) {
  // With the script used up, `shift` gives undefined and the call ends in `onError` with a plain
  // error. Tests that never press retry can therefore pass no outcomes at all.
  return jest.fn<unknown, Parameters<Retry>>((onSuccess, onError) => {
    const outcome = outcomes.shift();
    // Thrown before any promise exists, so it reaches the panel's `try`/`catch` and not its
    // `.catch`.
    if (outcome === 'throw') throw new Error('the operation itself broke');
    if (outcome && 'ok' in outcome) onSuccess(outcome.ok);
    else onError(outcome?.fail ?? new Error('failed'));
    return Promise.resolve();
  });
}

function renderPanel(retry: Retry, extra: Partial<Parameters<typeof TryAgain<string>>[0]> = {}, state = {}) {
  // Both a mock and an entry in `calls`: tests can check the result alone or its place after the
  // toasts.
  const onSuccess = jest.fn((result: string) => void calls.push(['onSuccess', result]));
  const view = renderWithProviders(
    <TryAgain<string> retry={retry} message="Failed to fetch remote config, " onSuccess={onSuccess} {...extra} />,
    { state },
  );
  return { ...view, onSuccess };
}

const pressRetry = () => fireEvent.press(screen.getByTestId('tryAgain.retry'));
/**
 * Wrapped in `act` so that the state changes set off by the timer are rendered before the next
 * assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each([
  [undefined, 'Failed to fetch remote config, try again.'],
  ['reload.', 'Failed to fetch remote config, reload.'],
])('retry text %p: shows what failed, the retry link, help and the version', (tryAgainText, firstLine) => {
  renderPanel(scriptedRetry(), { tryAgainText });
  // The version is written out here while the panel prints `APP_VERSION`, so the two have to
  // change together.
  expect(screen.getByTestId('tryAgain.text')).toHaveTextContent(
    `${firstLine}\n\nIf the issue persist ask for help.\n(current app version 1.1.9)`,
  );
  expect(screen.getByRole('link', { name: tryAgainText ?? 'try again.' })).toBeTruthy();
  expect(screen.getByRole('link', { name: 'ask for help.' })).toBeTruthy();
});

test('a retry waits 500 ms behind a spinner, then hides, tells and hands the result on, in that order', async () => {
  const retry = scriptedRetry({ ok: 'the config' });
  renderPanel(retry, { retrySuccessMessage: 'The remote config has been successfully fetched!' });

  pressRetry();
  expect(screen.getByTestId('tryAgain.spinner')).toBeTruthy();
  expect(screen.queryByTestId('tryAgain.text')).toBeNull();
  // 499 ms and then 1 ms pin the exact edge of the delay: the operation has not run just before
  // 500 ms and has run at it.
  await wait(499);
  expect(retry).not.toHaveBeenCalled();
  await wait(1);

  expect(retry).toHaveBeenCalledTimes(1);
  // The hides have to come first. They take no id, so a success toast shown before them would be
  // hidden along with the old one.
  expect(calls).toEqual([
    ['Toast.hide'],
    ['Dialog.hide'],
    [
      'Toast.show',
      { type: ALERT_TYPE.SUCCESS, title: 'Success', textBody: 'The remote config has been successfully fetched!' },
    ],
    ['onSuccess', 'the config'],
  ]);
  // `Dialog.hide` is a mock here and leaves the panel mounted, so the spinner disappears only
  // because the panel resets its own state.
  expect(screen.queryByTestId('tryAgain.spinner')).toBeNull();
});

test('without a success text the success toast has a title and no body, before onSuccess', async () => {
  renderPanel(scriptedRetry({ ok: 'null is a result too' }));
  pressRetry();
  await wait(500);
  // The first two entries are the toast and dialog hides, already covered above.
  expect(calls.slice(2)).toEqual([
    ['Toast.show', { type: ALERT_TYPE.SUCCESS, title: 'Success', textBody: undefined }],
    ['onSuccess', 'null is a result too'],
  ]);
});

// Two ways to fail, a call to `onError` and a synchronous throw, must leave the panel in the same
// state.
test.each([
  ['fails through onError twice', [{ fail: new Error('status 0') }, { fail: new Error('status 500') }] as const],
  ['throws, then fails', ['throw', { fail: new Error('status 0') }] as const],
])('a retry that %s shows nothing but the links again, and can still succeed', async (_name, failures) => {
  const retry = scriptedRetry(...failures, { ok: 'third time' });
  const { onSuccess } = renderPanel(retry);

  // Each press uses up one outcome, so the two failures are spent here and the success is left for
  // the third press. The link has to be back after each round for the next press to find it.
  for (let attempt = 1; attempt <= 2; attempt++) {
    pressRetry();
    await wait(500);
    expect(retry).toHaveBeenCalledTimes(attempt);
    expect(screen.getByTestId('tryAgain.retry')).toBeTruthy();
  }
  // No hide either: after a failure the dialog stays open with its links.
  expect(calls).toEqual([]);
  expect(onSuccess).not.toHaveBeenCalled();

  pressRetry();
  await wait(500);
  expect(onSuccess).toHaveBeenCalledWith('third time');
});

test('a retry whose wait has begun still delivers when the panel goes away', async () => {
  const retry = scriptedRetry({ ok: 'late result' });
  const { unmount, onSuccess } = renderPanel(retry);
  pressRetry();
  // Unmounted between the press and the end of the delay. The timer is not cleared, so the
  // operation still runs at 500 ms.
  unmount();
  await wait(500);
  expect(retry).toHaveBeenCalledTimes(1);
  expect(calls.map(([name]) => name)).toEqual(['Toast.hide', 'Dialog.hide', 'Toast.show', 'onSuccess']);
  expect(onSuccess).toHaveBeenCalledWith('late result');
});

describe('ask for help', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(async () => {
    openURL.mockRestore();
    // The `i18n` instance is shared by the tests, so a language left at `es` would change the
    // texts the next one sees.
    await act(() => i18n.changeLanguage('en'));
  });

  const withLinks = makeRemoteConfig({
    ask_for_help_link_EN: 'https://help.example/en',
    ask_for_help_link_FR: 'https://help.example/fr',
    ask_for_help_link_ES: '',
  });

  test.each([
    ['no configuration loaded', null, 'en', DEFAULT_ASK_FOR_HELP_LINK],
    ['the English form', withLinks, 'en', 'https://help.example/en'],
    ['the French form', withLinks, 'fr', 'https://help.example/fr'],
    ['an empty field for the language', withLinks, 'es', DEFAULT_ASK_FOR_HELP_LINK],
  ] as const)('%s: opens the matching link', async (_name, config, language, link) => {
    await act(() => i18n.changeLanguage(language));
    // The configuration goes in through the store, since the panel selects it there and takes no
    // prop for it.
    renderPanel(scriptedRetry(), {}, { config });
    fireEvent.press(screen.getByTestId('tryAgain.askForHelp'));
    // The press does not wait for the link to open. This empty `act` lets the pending promises
    // settle before the checks.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(link);
    expect(calls).toEqual([]);
  });

  test('a link that does not open is not reported', async () => {
    // Replaces the resolving mock set up in `beforeEach`. The rejection must end quietly, with no
    // toast or dialog in `calls`.
    openURL.mockRejectedValue(new Error('no browser'));
    renderPanel(scriptedRetry());
    fireEvent.press(screen.getByTestId('tryAgain.askForHelp'));
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(DEFAULT_ASK_FOR_HELP_LINK);
    expect(calls).toEqual([]);
  });
});
