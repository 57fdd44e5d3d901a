/*
 * Runs the provider as a real HTTP server and checks it from the client's side, over fetch. A
 * typical test goes through signIn, which loads the form, submits it and takes the code from the
 * redirect, and then through exchange, which trades the code at the token endpoint. The tests
 * share one provider and one hand-moved clock, so a test that moves the clock has to put it back.
 * The refusals are checked along with the successful flow, including whether a refused request
 * uses up the code.
 */
import { createPublicKey, randomBytes, verify } from 'node:crypto';

import { s256, startOidcProvider, subjectForEmail, type OidcProvider } from './provider';
import { hiddenFields, submitSignInForm } from './signInForm';

const CLIENT_ID = 'test-client';
/**
 * The colon, & and = are deliberate: unencoded, they would clash with the separators of a Basic
 * header or a form body.
 */
const CLIENT_SECRET = 'test-secret:with&odd=chars';
/**
 * Tests only read this address from the Location header of a redirect.
 */
const REDIRECT_URI = 'http://127.0.0.1:9/oauth.html';

let provider: OidcProvider;
/**
 * Stands still unless a test moves it, so codes and tokens don't expire because a run is slow.
 */
let clock = Date.now();

// Port 0 avoids a clash with a provider already running on the default port.
beforeAll(async () => {
  provider = await startOidcProvider({
    port: 0,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    redirectUris: [REDIRECT_URI],
    // Reads the variable at each call, so moving the clock takes effect on the running provider at
    // once.
    now: () => clock,
  });
});

afterAll(() => provider.stop());

/**
 * 43 characters is also the shortest verifier the token endpoint accepts.
 */
function newVerifier(): string {
  return randomBytes(32).toString('base64url'); // 43 characters
}

/**
 * Builds a valid request and lets a test change one part of it. A member given as undefined
 * removes the default: { redirect_uri: undefined } overwrites it in the spread, and the loop then
 * skips it.
 */
function authorizeUrl(params: Record<string, string | undefined>): string {
  const defaults: Record<string, string> = {
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT_URI,
    scope: 'openid email profile',
    state: 'state-1',
    code_challenge: s256('x'.repeat(43)),
    code_challenge_method: 'S256',
  };
  const url = new URL(`${provider.url}/authorize`);
  for (const [key, value] of Object.entries({ ...defaults, ...params })) {
    if (value !== undefined) url.searchParams.set(key, value);
  }
  return url.toString();
}

/** Runs the browser part of a sign-in; answers the code and state of the redirect. */
async function signIn(options: { verifier: string; email?: string; name?: string; state?: string; nonce?: string }) {
  // Without a nonce option the member is undefined, so authorizeUrl leaves it out of the address.
  const pageUrl = authorizeUrl({
    code_challenge: s256(options.verifier),
    state: options.state ?? 'state-1',
    nonce: options.nonce,
  });
  const page = await fetch(pageUrl);
  expect(page.status).toBe(200);
  const answer = await submitSignInForm(pageUrl, await page.text(), {
    name: options.name ?? 'Ann',
    email: options.email ?? 'ann@example.test',
  });
  expect(answer.status).toBe(303);
  const location = new URL(answer.headers.get('location') ?? '');
  // Origin and path are compared without the query, since code and state are added there.
  expect(`${location.origin}${location.pathname}`).toBe(REDIRECT_URI);
  // A missing code becomes an empty string, which a later exchange reports as an unknown code; a
  // missing state stays null.
  return { code: location.searchParams.get('code') ?? '', state: location.searchParams.get('state') };
}

function basic(id: string, secret: string): string {
  // RFC 6749 2.3.1: id and secret are form-encoded before Base64, as Go's oauth2 client does.
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  // The test secret is encoded as "test-secret%3Awith%26odd%3Dchars", so the one bare colon left
  // is the separator between id and secret.
  return `Basic ${Buffer.from(`${encode(id)}:${encode(secret)}`).toString('base64')}`;
}

/**
 * Passing null sends no Authorization header; leaving the argument out sends the right Basic
 * credentials. The given fields are spread last, so a test can also replace grant_type or
 * redirect_uri. The URLSearchParams body makes fetch set the form content type that the endpoint
 * insists on.
 */
function exchange(fields: Record<string, string>, authorization: string | null = basic(CLIENT_ID, CLIENT_SECRET)) {
  return fetch(`${provider.url}/token`, {
    method: 'POST',
    headers: authorization ? { Authorization: authorization } : {},
    body: new URLSearchParams({ grant_type: 'authorization_code', redirect_uri: REDIRECT_URI, ...fields }),
  });
}

function decodeJwtPart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('authorisation code flow', () => {
  test('form, redirect with code and state, token with a signed id_token, userinfo', async () => {
    const verifier = newVerifier();
    const { code, state } = await signIn({ verifier, email: 'Ruth@Example.test', name: 'Ruth', nonce: 'n-1' });
    expect(state).toBe('state-1');

    const response = await exchange({ code, code_verifier: verifier });
    expect(response.status).toBe(200);
    const tokens = await response.json();
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });

    // A signed JWT is three base64url parts joined by dots.
    const [header, payload, signature] = tokens.id_token.split('.');
    const { keys } = await (await fetch(`${provider.url}/jwks`)).json();
    const key = createPublicKey({ key: keys[0], format: 'jwk' });
    // The signature covers the encoded text "header.payload", not the decoded JSON. Checking it
    // with the key from /jwks shows that the published key belongs to the private one used for
    // signing.
    expect(verify('sha256', Buffer.from(`${header}.${payload}`), key, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(decodeJwtPart(header)).toMatchObject({ alg: 'RS256', kid: keys[0].kid });
    // The subject is derived from the lower-case address, while the email claim keeps the case
    // that was typed.
    expect(decodeJwtPart(payload)).toMatchObject({
      iss: provider.url,
      aud: CLIENT_ID,
      sub: subjectForEmail('ruth@example.test'),
      nonce: 'n-1',
      email: 'Ruth@Example.test',
      email_verified: true,
    });

    const userinfo = await fetch(`${provider.url}/userinfo`, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    });
    // toEqual fixes the complete answer, so an added or dropped member fails here; the empty
    // picture is part of it.
    expect(await userinfo.json()).toEqual({
      sub: subjectForEmail('ruth@example.test'),
      name: 'Ruth',
      email: 'Ruth@Example.test',
      email_verified: true,
      picture: '',
    });
  });

  test('client_secret_post is accepted as well as Basic', async () => {
    const verifier = newVerifier();
    const { code } = await signIn({ verifier });
    // With null there is no Basic header, so the provider has to take the credentials from the
    // body.
    const response = await exchange(
      { code, code_verifier: verifier, client_id: CLIENT_ID, client_secret: CLIENT_SECRET },
      null,
    );
    expect(response.status).toBe(200);
  });

  test('one e-mail is one subject, whatever its case; another e-mail is another', () => {
    // Blanks around the address are ignored as well as case.
    expect(subjectForEmail(' Ann@Example.test ')).toBe(subjectForEmail('ann@example.test'));
    expect(subjectForEmail('ann@example.test')).not.toBe(subjectForEmail('anne@example.test'));
  });

  test('discovery names the endpoints on the issuer', async () => {
    const config = await (await fetch(`${provider.url}/.well-known/openid-configuration`)).json();
    expect(config).toMatchObject({
      issuer: provider.url,
      authorization_endpoint: `${provider.url}/authorize`,
      token_endpoint: `${provider.url}/token`,
      userinfo_endpoint: `${provider.url}/userinfo`,
      code_challenge_methods_supported: ['S256'],
    });
  });
});

describe('authorisation request checks', () => {
  // Without a trusted client and redirect address the provider must not redirect anywhere.
  test.each([
    ['an unknown client_id', { client_id: 'someone-else' }],
    ['an unregistered redirect_uri', { redirect_uri: 'https://attacker.example/oauth.html' }],
    ['a redirect_uri that only starts like a registered one', { redirect_uri: `${REDIRECT_URI}.attacker.example` }],
    ['no redirect_uri', { redirect_uri: undefined }],
  ])('%s gets an error page and no redirect', async (_case, params) => {
    // Without redirect: 'manual' fetch would follow a wrong redirect and hide its status and
    // Location from the checks below.
    const response = await fetch(authorizeUrl(params), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    // An error page with a form would still let the user go on with the refused request.
    expect(await response.text()).not.toContain('<form');
  });

  // Client and redirect address are valid in these cases, so the fault may be reported by
  // redirect. The state has to come along, because the client uses it to match the answer to its
  // own request.
  test.each([
    ['response_type=token', { response_type: 'token' }, 'unsupported_response_type'],
    ['no code_challenge', { code_challenge: undefined }, 'invalid_request'],
    ['code_challenge_method=plain', { code_challenge_method: 'plain' }, 'invalid_request'],
  ])('%s goes back to the client as an error with its state', async (_case, params, error) => {
    const response = await fetch(authorizeUrl(params), { redirect: 'manual' });
    expect(response.status).toBe(303);
    const location = new URL(response.headers.get('location') ?? '');
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('state')).toBe('state-1');
    expect(location.searchParams.get('code')).toBeNull();
  });

  test('everything echoed into the page is escaped', async () => {
    // The leading quote and bracket would close the value attribute and the input tag if they were
    // not escaped.
    const state = '"><script>alert(1)</script>';
    const response = await fetch(authorizeUrl({ state }));
    const html = await response.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    // Reading the field back gives the original text: escaping changes how the state is written in
    // the page, not its value.
    expect(hiddenFields(html).state).toBe(state);
  });

  // The page is loaded with a valid address and the hidden field is changed only on submit, so the
  // check made when the page was shown can't catch it.
  test('a submitted form is checked again: a swapped redirect_uri is refused', async () => {
    const pageUrl = authorizeUrl({});
    const html = await (await fetch(pageUrl)).text();
    const response = await submitSignInForm(pageUrl, html, {
      name: 'Eve',
      email: 'eve@example.test',
      override: { redirect_uri: 'https://attacker.example/' },
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  test.each([
    ['no name', '', 'ann@example.test'],
    ['no e-mail', 'Ann', ''],
    ['an e-mail without @', 'Ann', 'ann.example.test'],
  ])('a form with %s is shown again with a message, no code', async (_case, name, email) => {
    const pageUrl = authorizeUrl({});
    const html = await (await fetch(pageUrl)).text();
    const response = await submitSignInForm(pageUrl, html, { name, email });
    // Status 400 without a Location header means that no code has been handed out through a
    // redirect.
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('Enter a name and a valid e-mail.');
  });

  test('Cancel goes back as access_denied with the state', async () => {
    const pageUrl = authorizeUrl({ state: 'kept' });
    const html = await (await fetch(pageUrl)).text();
    // Name and e-mail are empty on purpose: Cancel has to work before the provider looks at them.
    const response = await submitSignInForm(pageUrl, html, { name: '', email: '', action: 'deny' });
    const location = new URL(response.headers.get('location') ?? '');
    // Compares the complete query, so neither a code nor an error_description may be present.
    expect(Object.fromEntries(location.searchParams)).toEqual({ error: 'access_denied', state: 'kept' });
  });
});

describe('token endpoint checks', () => {
  // Client authentication comes before the code is looked up, so these requests must not use it
  // up. The last line of the test proves that by exchanging the same code with the right
  // credentials.
  test.each([
    ['a wrong client secret', basic(CLIENT_ID, 'guess'), {}],
    ['another client id', basic('other', CLIENT_SECRET), {}],
    ['no client credentials', null, {}],
    ['a wrong secret in the body', null, { client_id: CLIENT_ID, client_secret: 'guess' }],
  ])('%s is refused as invalid_client and leaves the code usable', async (_case, authorization, extra) => {
    const verifier = newVerifier();
    const { code } = await signIn({ verifier });
    const refused = await exchange({ code, code_verifier: verifier, ...extra }, authorization);
    expect(refused.status).toBe(401);
    expect((await refused.json()).error).toBe('invalid_client');
    // Go's oauth2 client retries with the credentials in the body after a refusal in the header.
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(200);
  });

  // Each change replaces one field of an otherwise valid exchange. An empty verifier already fails
  // the length rule. The challenge sent as verifier has 43 allowed characters and passes that
  // rule, but hashing it again gives a different value, so the comparison refuses it.
  test.each([
    ['a wrong code_verifier', () => ({ code_verifier: newVerifier() })],
    ['no code_verifier', () => ({ code_verifier: '' })],
    ['the code_challenge sent as verifier', (v: string) => ({ code_verifier: s256(v) })],
    ['another redirect_uri', () => ({ redirect_uri: 'http://127.0.0.1:9/other.html' })],
    ['an unknown code', () => ({ code: 'not-a-code' })],
  ])('%s is refused as invalid_grant', async (_case, change) => {
    const verifier = newVerifier();
    const { code } = await signIn({ verifier });
    // The change is spread last so that it wins over the valid fields.
    const response = await exchange({ code, code_verifier: verifier, ...change(verifier) });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe('invalid_grant');
  });

  test('a code is good for one exchange only, even after a failed one', async () => {
    const verifier = newVerifier();
    const first = await signIn({ verifier });
    expect((await exchange({ code: first.code, code_verifier: verifier })).status).toBe(200);
    // The same request again is refused, because the first exchange removed the code.
    expect((await exchange({ code: first.code, code_verifier: verifier })).status).toBe(400);

    const second = await signIn({ verifier });
    // The wrong verifier uses up the second code, so the right verifier on the next line comes too
    // late.
    expect((await exchange({ code: second.code, code_verifier: newVerifier() })).status).toBe(400);
    expect((await exchange({ code: second.code, code_verifier: verifier })).status).toBe(400);
  });

  test('a code expires after a minute', async () => {
    const verifier = newVerifier();
    const { code } = await signIn({ verifier });
    // One second past the code's lifetime of 60 seconds.
    clock += 61_000;
    try {
      expect((await exchange({ code, code_verifier: verifier })).status).toBe(400);
    } finally {
      // Put back even when the check fails, because the other tests use the same clock.
      clock -= 61_000;
    }
  });

  test('only authorization_code is granted', async () => {
    // No code is needed, since the grant type is checked before the code.
    const response = await exchange({ grant_type: 'client_credentials' });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe('unsupported_grant_type');
  });
});

describe('userinfo checks', () => {
  // The last case sends valid client credentials: the Basic scheme doesn't match the Bearer
  // pattern, so the provider treats the request as one without a token.
  test.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer made-up'],
    ['another scheme', basic(CLIENT_ID, CLIENT_SECRET)],
  ])('%s is refused', async (_case, authorization) => {
    const response = await fetch(`${provider.url}/userinfo`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toContain('invalid_token');
  });

  test('an access token expires after an hour', async () => {
    const verifier = newVerifier();
    const { code } = await signIn({ verifier });
    const { access_token: accessToken } = await (await exchange({ code, code_verifier: verifier })).json();
    const ask = () => fetch(`${provider.url}/userinfo`, { headers: { Authorization: `Bearer ${accessToken}` } });
    // The token has to work first; otherwise the 401 below could have a cause other than its age.
    expect((await ask()).status).toBe(200);
    // One second past the token's lifetime of 3600 seconds.
    clock += 3_601_000;
    try {
      expect((await ask()).status).toBe(401);
    } finally {
      clock -= 3_601_000;
    }
  });
});
