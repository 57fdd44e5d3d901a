// The report form against a real PocketBase: what it sends, the thanks, and each refusal told
// to the player through the failure reporting.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { backendClient } from '../backend/BackendClient';
import { SERVER_TEST_TIMEOUT, startTestBackend, type TestBackend } from '../test/testServer';
import { i18n } from '../i18n/i18n';
import { renderWithProviders } from '../test/render';
import { ReportForm } from './ReportForm';

// Set for the whole file, since the hooks and tests wait on a server.
jest.setTimeout(SERVER_TEST_TIMEOUT);

let backend: TestBackend;
let questionId: string;
let toastShow: jest.SpyInstance;

// One question is created for the whole file, and the tests share it. The parentheses around the
// assignment are needed, as a statement that opens with a brace would be read as a block.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.signIn();
  ({ id: questionId } = await backend.pb.admin
    .collection('questions')
    .create({ content: 'Who built the ark?', points: 10, reference: 'Genesis 6:14', lang: 'EN', difficulty: 'EASY' }));
});
afterAll(() => backend.stop());

beforeEach(async () => {
  await i18n.changeLanguage('en');
  backendClient.baseUrl = backend.proxy.url;
  backend.proxy.seen.length = 0;
  // Puts the proxy back to passing requests on, since the refusal cases below replace this
  // function.
  backend.proxy.answerFor = () => 'forward';
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
// Takes the recorded calls away with the spy, so each test sees only its own toasts.
afterEach(() => toastShow.mockRestore());

/**
 * Hands back the mock given as onDone, by which a test can tell whether the form asked to be
 * closed.
 */
function renderForm() {
  const onDone = jest.fn();
  renderWithProviders(<ReportForm questionId={questionId} onDone={onDone} testID="form" />, { routeName: 'Game' });
  return onDone;
}

/**
 * Returns once the presses are made, not once the server has answered, so callers must still wait
 * for the outcome. With no text given, the field is left untouched.
 */
async function send(reason: string, text = '') {
  fireEvent.press(screen.getByTestId(`form.reason.${reason}`));
  if (text) fireEvent.changeText(screen.getByTestId('form.text'), text);
  fireEvent.press(screen.getByTestId('form.send'));
}

const toasts = () => toastShow.mock.calls.map(([toast]) => [toast.type, toast.textBody]);

test('nothing is sent before a reason is chosen; the report names only the question, reason and text', async () => {
  const onDone = renderForm();
  expect(screen.getByTestId('form.send').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByTestId('form.text').props.maxLength).toBe(500);
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'The marked answer is wrong',
    'Another answer is also right',
    'Unclear or misspelt',
    'Other',
  ]);
  await send('another_right_answer', 'Noah and his sons');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(toasts()).toEqual([[ALERT_TYPE.SUCCESS, 'Thank you! We will look into this question.']]);
  // Takes the first POST only; the log was emptied before the test.
  const [sent] = backend.proxy.apiRequests().filter((request) => request.method === 'POST');
  // An exact match on the parsed body: any further field, such as one naming the player, would
  // fail it.
  expect(JSON.parse(sent.body)).toEqual({
    question: questionId,
    reason: 'another_right_answer',
    text: 'Noah and his sons',
  });
  // Read back from the server with the admin client, which shows that the report was stored and
  // not merely accepted.
  const stored = await backend.pb.admin.collection('question_reports').getFullList();
  expect(stored.map((report) => [report.question, report.reason, report.text])).toEqual([
    [questionId, 'another_right_answer', 'Noah and his sons'],
  ]);
});

// The first row arranges nothing: it relies on the test above having already stored a report of
// the shared question, so the order of the tests matters. In the other two rows the proxy itself
// answers or drops the request. The last column says whether the form closes: it does for the
// repeated report, and stays open for the other two.
test.each<[string, () => void, string, boolean]>([
  ['a second report of the question', () => {}, 'You have already reported this question.', true],
  [
    'a refusal for too many reports',
    () =>
      (backend.proxy.answerFor = () => ({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ code: 429, message: 'Too many reports', data: {} }),
      })),
    'You have sent many reports lately, please try again in an hour.',
    false,
  ],
  [
    'a lost connection',
    () => (backend.proxy.answerFor = () => 'drop'),
    'Your report could not be sent, please try again.',
    false,
  ],
])('%s is told to the player in an error toast', async (_name, arrange, message, closes) => {
  // Must come before the press on send, since the proxy asks this function how to treat the
  // request.
  arrange();
  const onDone = renderForm();
  await send('other');
  await waitFor(() => expect(toastShow).toHaveBeenCalled());
  expect(toasts()).toEqual([[ALERT_TYPE.DANGER, message]]);
  // The toast may appear before the remaining promise callbacks have run. This empty act lets them
  // finish, so that a late onDone would still be counted where none is expected.
  await act(async () => {});
  expect(onDone).toHaveBeenCalledTimes(closes ? 1 : 0);
});
