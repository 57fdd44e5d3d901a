/*
 * Checks how the answers of the ads module turn into a dispatch at start-up, or into a boolean
 * when the player reopens the form. Both ads functions are mocked, so each case sets what they
 * resolve or reject with and then looks at what came out. The two entry points differ on failure:
 * the start-up step swallows it, while the review passes it on.
 */
import type { ConsentInfo } from './ads';
import { requestConsentInfoUpdate, showConsentForm } from './ads';
import { requestAdsConsent, reviewAdsConsent } from './adsConsent';

// Jest's Babel transform hoists this call above the imports, so adsConsent receives the mocked
// functions too.
jest.mock('./ads', () => ({
  requestConsentInfoUpdate: jest.fn(),
  showConsentForm: jest.fn(),
}));

const requestInfo = jest.mocked(requestConsentInfoUpdate);
const showForm = jest.mocked(showConsentForm);

const info = (status: ConsentInfo['status'], isConsentFormAvailable = true): ConsentInfo => ({
  status,
  isConsentFormAvailable,
});
const failure = new Error('consent service unreachable');
const ALLOW = [{ type: 'SET_CAN_DISPLAY_ADS', payload: { canDisplayAds: true } }];

beforeEach(() => {
  // A reset drops the programmed answers as well as the recorded calls; otherwise a rejection set
  // by one row would still be in force in the next.
  requestInfo.mockReset();
  showForm.mockReset();
});

describe('requestAdsConsent', () => {
  // [case, consent information, the form's answer (undefined: not shown), dispatched]
  test.each<[string, ConsentInfo | Error, ConsentInfo | Error | undefined, unknown[]]>([
    ['required, consent given in the form', info('REQUIRED'), info('OBTAINED'), ALLOW],
    ['required, form closed without consent', info('REQUIRED'), info('REQUIRED'), []],
    ['required, the form fails', info('REQUIRED'), failure, []],
    ['already obtained', info('OBTAINED'), undefined, ALLOW],
    ['obtained, no form available', info('OBTAINED', false), undefined, ALLOW],
    ['required but no form available', info('REQUIRED', false), undefined, []],
    ['not required', info('NOT_REQUIRED', false), undefined, []],
    ['unknown', info('UNKNOWN'), undefined, []],
    ['the information update fails', failure, undefined, []],
  ])('%s', async (_case, consentInfo, formAnswer, dispatched) => {
    if (consentInfo instanceof Error) requestInfo.mockRejectedValue(consentInfo);
    else requestInfo.mockResolvedValue(consentInfo);
    if (formAnswer instanceof Error) showForm.mockRejectedValue(formAnswer);
    else if (formAnswer) showForm.mockResolvedValue(formAnswer);
    const dispatch = jest.fn();

    // Failures must resolve as well, since the start-up step catches them itself.
    await expect(requestAdsConsent(dispatch)).resolves.toBeUndefined();

    // A row without a form answer also proves that the form stayed closed.
    expect(showForm).toHaveBeenCalledTimes(formAnswer === undefined ? 0 : 1);
    // Never a dispatch of false: only the settings screen turns ads off.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual(dispatched);
  });
});

describe('reviewAdsConsent', () => {
  test.each([
    ['OBTAINED', true],
    ['REQUIRED', false],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ] as const)('a form closed with %s gives %s', async (status, obtained) => {
    showForm.mockResolvedValue(info(status));
    await expect(reviewAdsConsent()).resolves.toBe(obtained);
  });

  test('a form that fails rejects, so the caller keeps the consent it had', async () => {
    showForm.mockRejectedValue(failure);
    // The very same error object comes through, neither wrapped nor turned into false, which would
    // read as a refusal.
    await expect(reviewAdsConsent()).rejects.toBe(failure);
  });
});
