/*
 * Checks how handleError turns one report into a toast or a dialog, with the notifier's show and
 * hide mocked so that nothing is drawn. Two tables walk through the defaults for text, autoClose,
 * button and tap outside. The last two tests cover what spans several reports: a key per panel,
 * and dialogs shown one at a time. Since no real dialog ever hides here, the tests play the
 * notifier's part by calling the onHide found in the recorded config, which lets the next waiting
 * dialog through.
 */
import { ALERT_TYPE, Dialog, Toast } from 'react-native-alert-notification';

import { CustomText } from '../ui/CustomText';
import { handleError, type ErrorReport } from './useHandleError';

// Jest hoists this above the imports, so handleError gets these mocks too. ALERT_TYPE stays the
// real one, so DANGER below is the value the library itself defines.
jest.mock('react-native-alert-notification', () => ({
  ALERT_TYPE: jest.requireActual('react-native-alert-notification').ALERT_TYPE,
  Toast: { show: jest.fn(), hide: jest.fn() },
  Dialog: { show: jest.fn(), hide: jest.fn() },
}));

const toastShow = jest.mocked(Toast.show);
const dialogShow = jest.mocked(Dialog.show);

// Clearing drops the recorded calls, which the exact call counts and the calls[0] lookups below
// depend on.
beforeEach(() => {
  toastShow.mockClear();
  dialogShow.mockClear();
});

const DEFAULT_BODY = 'An error has occurred, please try again.';

test.each<[string, ErrorReport | undefined, object]>([
  ['no report at all', undefined, { textBody: DEFAULT_BODY, autoClose: true }],
  ['a report with no fields', {}, { textBody: DEFAULT_BODY, autoClose: true }],
  ['an empty message', { message: '' }, { textBody: DEFAULT_BODY, autoClose: true }],
  ['its own message', { message: 'No questions', type: 'toast' }, { textBody: 'No questions', autoClose: true }],
  ['autoClose false', { message: 'Stays', autoClose: false }, { textBody: 'Stays', autoClose: false }],
  [
    'dialog-only fields are ignored',
    { button: 'OK', error: new Error('x') },
    { textBody: DEFAULT_BODY, autoClose: true },
  ],
])('toast: %s', (_name, report, expected) => {
  handleError(report);
  expect(dialogShow).not.toHaveBeenCalled();
  expect(toastShow).toHaveBeenCalledTimes(1);
  // An extra defined field would fail the match, so the last row also shows that button and error
  // do not leak into the toast.
  expect(toastShow).toHaveBeenCalledWith({ type: ALERT_TYPE.DANGER, title: 'Error', ...expected });
});

test.each<[string, ErrorReport, { button: string | undefined; closeOnOverlayTap: boolean }]>([
  ['no button: one "Close", no tap outside', { type: 'dialog' }, { button: 'Close', closeOnOverlayTap: false }],
  ['an empty button: likewise', { type: 'dialog', button: '' }, { button: 'Close', closeOnOverlayTap: false }],
  ['button null: none at all', { type: 'dialog', button: null }, { button: undefined, closeOnOverlayTap: false }],
  [
    'its own button text, closing on a tap outside',
    { type: 'dialog', button: 'Later' },
    { button: 'Later', closeOnOverlayTap: true },
  ],
  ['any type but "toast" is a dialog', { type: 'modal' }, { button: 'Close', closeOnOverlayTap: false }],
])('dialog: %s', (_name, report, expected) => {
  // autoClose is added to every row to show that a dialog drops it.
  handleError({ ...report, autoClose: true });
  expect(toastShow).not.toHaveBeenCalled();
  expect(dialogShow).toHaveBeenCalledTimes(1);
  const config = dialogShow.mock.calls[0][0];
  // handleError passes no onHide: the function expected here is added on the way through
  // showDialog. toEqual treats an undefined button like an absent one, which suits the null row.
  expect(config).toEqual({
    type: ALERT_TYPE.DANGER,
    title: 'Error',
    textBody: DEFAULT_BODY,
    onHide: expect.any(Function),
    ...expected,
  });
  // The "Close" button is the notifier's own closing button: no handler of ours replaces it.
  expect(config.onPressButton).toBeUndefined();
  expect(config.autoClose).toBeUndefined();
});

test('a panel body is passed on as an element, a fresh one per report', () => {
  // One element is reported twice, so differing keys can only come from handleError, which clones
  // the element and leaves its type and props alone.
  const panel = <CustomText>Failed to fetch remote config, </CustomText>;
  handleError({ type: 'dialog', message: panel });
  handleError({ type: 'dialog', message: panel });
  // The second waits for the first to be hidden.
  expect(dialogShow).toHaveBeenCalledTimes(1);
  dialogShow.mock.calls[0][0].onHide?.();

  const [first, second] = dialogShow.mock.calls.map(([config]) => config.textBody);
  expect(first).toEqual(expect.objectContaining({ type: CustomText, props: panel.props }));
  expect(second).toEqual(expect.objectContaining({ type: CustomText, props: panel.props }));
  // Distinct keys: a dialog shown after another starts its panel afresh.
  expect((first as { key: string }).key).not.toEqual((second as { key: string }).key);
});

test('dialogs wait their turn, so one that cannot be closed is never buried by a closable one', () => {
  handleError({ type: 'dialog', button: null, message: 'config' });
  handleError({ type: 'dialog', message: 'achievements' });
  handleError({ type: 'dialog', message: 'challenge' });
  expect(dialogShow.mock.calls.map(([config]) => config.textBody)).toEqual(['config']);

  // The order matters: calls[1] exists only once hiding "config" has let "achievements" through,
  // and hiding that one brings up "challenge".
  dialogShow.mock.calls[0][0].onHide?.();
  dialogShow.mock.calls[1][0].onHide?.();
  expect(dialogShow.mock.calls.map(([config]) => config.textBody)).toEqual(['config', 'achievements', 'challenge']);
  // Toasts never wait.
  handleError({ message: 'toast' });
  expect(jest.mocked(Toast.show)).toHaveBeenCalledTimes(1);
});
