/*
 * Pins down how SignInState judges a token, tells its listeners of a change, and writes and reads
 * the cookie text that keeps a sign-in. Tokens are built by hand from a JSON payload, so each case
 * controls exactly what the state can read from one. The helper signedIn saves before a listener
 * can be added, so listeners hear only what a test does afterwards. Written texts are compared
 * character by character, which makes field order and encoding part of the contract, and the
 * reading tests run those texts and damaged ones back through loadFromCookie.
 */
import { SignInState, isTokenValid } from './SignInState';

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Header and signature are the same in every token made here; the cases differ by payload alone.
 */
function tokenWith(payloadJson: string): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payloadJson)}.signature`;
}

// 2030-01-01T00:00:00Z
const EXP_2030 = 1893456000;
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025. It is in milliseconds while exp is in
 * seconds, hence the NOW / 1000 in the cases below.
 */
const NOW = Date.UTC(2025, 5, 1);
const TOKEN_2030 = tokenWith(`{"exp":${EXP_2030},"id":"abc123","type":"authRecord"}`);
/**
 * The date is EXP_2030 * 1000 in the form toUTCString gives, so the cookie's expiry is the token's
 * own.
 */
const COOKIE_ATTRIBUTES_2030 = 'Path=/; Expires=Tue, 01 Jan 2030 00:00:00 GMT; HttpOnly; Secure; SameSite=Strict';
const COOKIE_ATTRIBUTES_1970 = 'Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; Secure; SameSite=Strict';

function signedIn(token: string, record: Record<string, unknown> | null): SignInState {
  const state = new SignInState();
  state.save(token, record);
  return state;
}

describe('token validity', () => {
  // Chosen for its bytes: each ÿ is C3 BF in UTF-8, and after the 9 bytes before them the six
  // bytes encode as "w7/Dv8O/". The whole text is 17 bytes, two more than a multiple of three, so
  // standard Base64 ends with one "=".
  const urlSafePayload = '{"name":"ÿÿÿ"}';
  afterEach(() => jest.restoreAllMocks());

  // A payload has to be a non-empty JSON object. A missing exp or an exp of 0 means no expiry, and
  // any other exp must be a number later than now: 60 seconds ahead is valid, the very same second
  // is not.
  test.each([
    ['a payload without exp', tokenWith('{"id":"abc"}'), true],
    ['exp 0, which counts as none', tokenWith('{"id":"abc","exp":0}'), true],
    ['exp in the future', tokenWith(`{"exp":${NOW / 1000 + 60}}`), true],
    ['exp in the past', tokenWith(`{"exp":${NOW / 1000 - 60}}`), false],
    ['exp equal to now', tokenWith(`{"exp":${NOW / 1000}}`), false],
    ['exp that is not a number', tokenWith('{"id":"abc","exp":"soon"}'), false],
    ['an empty object payload', tokenWith('{}'), false],
    ['an array payload', tokenWith('[1,2]'), false],
    ['a string payload', tokenWith('"abc"'), false],
    ['a number payload', tokenWith('42'), false],
    ['a payload that is not JSON', tokenWith('{"id":'), false],
    ['a payload that is not Base64', 'header.%%%%.signature', false],
    ['a payload that is not UTF-8', `header.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.signature`, false],
    ['a token without parts', 'abc', false],
    ['the empty token', '', false],
    ['a base64url payload', tokenWith(urlSafePayload), true],
    ['a padded standard Base64 payload', `h.${Buffer.from(urlSafePayload).toString('base64')}.s`, true],
  ])('%s', (_case, token, valid) => {
    // A fixed clock makes the "equal to now" case exact; with the real one the time could move on
    // between building the token and checking it.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(isTokenValid(token)).toBe(valid);
  });

  test('the url-safe cases really use the url-safe and padded alphabets', () => {
    // Guards the two cases above: if the sample text were changed to one without these characters,
    // they would still pass but no longer test the alphabets.
    expect(base64url(urlSafePayload)).toMatch(/[-_]/);
    expect(Buffer.from(urlSafePayload).toString('base64')).toMatch(/[+/].*=$/);
  });

  test('isValid reads the held token against the clock', () => {
    // The expected value is worked out from the real clock, so the test keeps holding after the
    // token's expiry in 2030.
    expect(signedIn(TOKEN_2030, { id: 'abc123' }).isValid).toBe(Date.now() < EXP_2030 * 1000);
    expect(signedIn(tokenWith('{"id":"abc123"}'), { id: 'abc123' }).isValid).toBe(true);
    expect(new SignInState().isValid).toBe(false);
  });
});

describe('save, clear and listeners', () => {
  test('save stores both and calls every listener in the order added; a missing token or record becomes "" / null', () => {
    const state = new SignInState();
    const calls: string[] = [];
    state.onChange((token, record) => calls.push(`first ${token} ${JSON.stringify(record)}`));
    state.onChange((token, record) => calls.push(`second ${token} ${JSON.stringify(record)}`));

    state.save('t1', { id: 'u1' });
    expect([state.token, state.record]).toEqual(['t1', { id: 'u1' }]);
    state.save(undefined, undefined);
    expect([state.token, state.record]).toEqual(['', null]);

    // The last two entries have two blanks in a row because the token between them is empty.
    expect(calls).toEqual(['first t1 {"id":"u1"}', 'second t1 {"id":"u1"}', 'first  null', 'second  null']);
  });

  test('clear empties the state and notifies; a removed listener hears nothing more', () => {
    const state = signedIn('t1', { id: 'u1' });
    const heard: [string, unknown][] = [];
    const remove = state.onChange((token, record) => heard.push([token, record]));
    state.clear();
    remove();
    state.save('t2', { id: 'u2' });
    // Only the clear is heard: "t1" was saved before the listener was added and "t2" after it was
    // removed, though "t2" is still stored.
    expect(heard).toEqual([['', null]]);
    expect([state.token, state.record]).toEqual(['t2', { id: 'u2' }]);
  });

  test('a listener that removes itself while notified does not make the next one miss the change', () => {
    const state = new SignInState();
    const heard: string[] = [];
    // With a plain loop over the live list, removing the first listener would move the second into
    // its place and the loop would step past it. The second must hear both saves, the first only
    // one.
    const removeFirst = state.onChange(() => {
      heard.push('first');
      removeFirst();
    });
    state.onChange(() => heard.push('second'));
    state.save('t', null);
    state.save('t', null);
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

describe('the stored-sign-in text', () => {
  test('expires with a base64url token, whose payload the SDK alone cannot decode', () => {
    const token = tokenWith(`{"exp":${EXP_2030},"id":"ÿÿÿ"}`);
    // Makes sure that the token really holds a url-safe character, without which the test would
    // not reach the case it is about.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(
      signedIn(token, { id: 'x' })
        .exportToCookie()
        .endsWith('; ' + COOKIE_ATTRIBUTES_2030),
    ).toBe(true);
  });

  test('is the exact cookie text of the token and the whole record', () => {
    const record = { id: 'abc123', collectionName: 'users', name: "Zoé (O'Neil)!", score: 7 };
    // The token comes before the model, and the text is what encodeURIComponent gives: é becomes
    // %C3%A9 and a blank %20, while brackets, the apostrophe and the exclamation mark stay as they
    // are.
    expect(signedIn(TOKEN_2030, record).exportToCookie()).toBe(
      'pb_auth=%7B%22token%22%3A%22' +
        TOKEN_2030 +
        '%22%2C%22model%22%3A%7B%22id%22%3A%22abc123%22%2C%22collectionName%22%3A%22users%22%2C' +
        "%22name%22%3A%22Zo%C3%A9%20(O'Neil)!%22%2C%22score%22%3A7%7D%7D; " +
        COOKIE_ATTRIBUTES_2030,
    );
  });

  // Without a usable exp the text is written as already expired. This differs from isTokenValid,
  // which counts a token with no exp, or with exp 0, as valid.
  test.each([
    ['signed out', '', null],
    ['a token without exp', tokenWith('{"id":"abc123"}'), { id: 'abc123' }],
    ['a token with exp 0', tokenWith('{"id":"abc123","exp":0}'), { id: 'abc123' }],
    ['a token that does not decode', 'not-a-token', { id: 'abc123' }],
    ['a token whose exp is not a number', tokenWith('{"id":"abc123","exp":"soon"}'), { id: 'abc123' }],
  ])('expires at the start of 1970 for %s', (_case, token, record) => {
    const text = signedIn(token, record).exportToCookie();
    expect(text.endsWith('; ' + COOKIE_ATTRIBUTES_1970)).toBe(true);
    // Splitting at "; " is sound because encodeURIComponent turns every semicolon and blank inside
    // the value into a percent code.
    expect(text.split('; ')[0]).toBe(`pb_auth=${encodeURIComponent(JSON.stringify({ token, model: record }))}`);
  });

  describe('over 4096 bytes', () => {
    const full = {
      avatar_url: 'https://pictures.example/a.png',
      collectionId: '_pb_users_auth_',
      collectionName: 'users',
      email: 'ann@example.com',
      id: 'abc123',
      name: 'Ann',
      username: 'ann',
      verified: true,
    };
    // The record with a "bio" that brings its text to `bytes`; letters are not percent-encoded.
    const filledTo = (record: Record<string, unknown>, bytes: number) => {
      // Measured with an empty bio, so the key and its quotes are already counted and each added
      // "x" makes the text one longer. Percent-encoding leaves only ASCII, so the length in
      // characters is also the length in bytes.
      const length = signedIn(TOKEN_2030, { ...record, bio: '' }).exportToCookie().length;
      return { ...record, bio: 'x'.repeat(bytes - length) };
    };

    test('a text of exactly 4096 bytes keeps the whole record', () => {
      const record = filledTo(full, 4096);
      const text = signedIn(TOKEN_2030, record).exportToCookie();
      // The limit is inclusive: 4096 still fits, and the next test starts at 4097.
      expect(text.length).toBe(4096);
      expect(text).toContain('%22bio%22');
    });

    // In each case the added bio is dropped along with name, avatar_url and collectionName. A
    // field that the record lacks is left out, not written as null, and the kept ones follow in
    // the order shown, since the texts are compared whole.
    test.each([
      [
        'every kept field',
        full,
        { id: 'abc123', email: 'ann@example.com', collectionId: '_pb_users_auth_', username: 'ann', verified: true },
      ],
      [
        'no username or verified',
        { id: 'abc123', email: 'ann@example.com', collectionId: 'c1', name: 'Ann' },
        { id: 'abc123', email: 'ann@example.com', collectionId: 'c1' },
      ],
      ['no e-mail', { id: 'abc123', username: 'ann', avatar_url: 'x' }, { id: 'abc123', username: 'ann' }],
    ])(
      'one byte more keeps only id, email and those of collectionId, username, verified present (%s)',
      (_case, record, reduced) => {
        const big = filledTo(record, 4097);
        const text = signedIn(TOKEN_2030, big).exportToCookie();
        expect(text).toBe(
          `pb_auth=${encodeURIComponent(JSON.stringify({ token: TOKEN_2030, model: reduced }))}; ${COOKIE_ATTRIBUTES_2030}`,
        );
      },
    );

    test('the reduced text is not measured again', () => {
      // The e-mail alone is over 5000 characters and is one of the kept fields, so reducing the
      // record cannot bring the text under the limit. It is written all the same, and the missing
      // name shows that the reduction did take place.
      const huge = { ...full, email: `${'a'.repeat(5000)}@example.com` };
      const text = signedIn(TOKEN_2030, huge).exportToCookie();
      expect(text.length).toBeGreaterThan(4096);
      expect(text).not.toContain('%22name%22');
    });
  });
});

describe('reading a stored text', () => {
  // The semicolon and the quotes in the name would break the splitting into pairs if the value
  // were not encoded.
  const record = { id: 'abc123', collectionName: 'users', name: 'Zoé; "quoted"', score: 7 };
  const value = encodeURIComponent(JSON.stringify({ token: TOKEN_2030, model: record }));
  const other = encodeURIComponent(JSON.stringify({ token: 'other', model: { id: 'other' } }));

  function load(text: string) {
    const state = new SignInState();
    const heard: unknown[] = [];
    state.onChange((token, loaded) => heard.push([token, loaded]));
    state.loadFromCookie(text);
    // Every load must notify exactly once and with the state as it then stands, including loads
    // that end signed out.
    expect(heard).toEqual([[state.token, state.record]]);
    return [state.token, state.record];
  }

  test('gives back what was written', () => {
    expect(load(signedIn(TOKEN_2030, record).exportToCookie())).toEqual([TOKEN_2030, record]);
  });

  test.each([
    ['a quoted value', `pb_auth="${value}"`],
    ['blanks around name and value', `  pb_auth =  ${value}  ; Path=/`],
    ['the first of two pairs of the name', `pb_auth=${value}; pb_auth=${other}`],
    ['junk and other pairs before it', `junk; theme=dark; =nameless; pb_auth=${value}`],
  ])('reads %s', (_case, text) => {
    expect(load(text)).toEqual([TOKEN_2030, record]);
  });

  test('cuts each pair at its first equals sign only', () => {
    // The value is left unencoded on purpose, so it holds equals signs of its own. Only the one
    // after pb_auth separates name from value; cutting at each would leave broken JSON.
    expect(load('pb_auth={"token":"t=1","model":{"id":"x=y"}}')).toEqual(['t=1', { id: 'x=y' }]);
  });

  // None of these may throw. The last one makes decodeURIComponent throw a URIError, and "null"
  // and the array are valid JSON but not an object with fields.
  test.each([
    ['no pb_auth pair', 'theme=dark; Path=/'],
    ['the empty text', ''],
    ['broken JSON', 'pb_auth=%7B%22token'],
    ['an array', `pb_auth=${encodeURIComponent('[1,2]')}`],
    ['null', 'pb_auth=null'],
    ['a percent sign that does not decode', 'pb_auth=%E0%A4%A'],
  ])('counts %s as signed out', (_case, text) => {
    expect(load(text)).toEqual(['', null]);
  });

  test('a token or record of the wrong kind is dropped', () => {
    // The two fields are judged separately: a token of 5 becomes "" while the record is kept, and
    // an array as the record becomes null while the token is kept.
    expect(load(`pb_auth=${encodeURIComponent('{"token":5,"model":{"id":"x"}}')}`)).toEqual(['', { id: 'x' }]);
    expect(load(`pb_auth=${encodeURIComponent('{"token":"t","model":[1]}')}`)).toEqual(['t', null]);
  });
});
