// A small OpenID Connect provider for development and tests only: PocketBase's "oidc" provider
// is pointed at it so the whole authorisation-code flow with PKCE runs for real on one machine.
// It listens on 127.0.0.1 only and keeps everything in memory.
import { createHash, generateKeyPairSync, randomBytes, sign, timingSafeEqual, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorPage, signInPage } from './page';

/**
 * Without a port the provider uses DEFAULT_OIDC_PORT, and without a clock Date.now.
 */
export type OidcProviderOptions = {
  /** 0 picks a free port. */
  port?: number;
  clientId: string;
  clientSecret: string;
  /** The only redirect addresses accepted, compared exactly. */
  redirectUris: string[];
  /** Milliseconds clock; tests move it to expire codes and tokens. */
  now?: () => number;
};

export type OidcProvider = {
  /** Base address, also the issuer, e.g. http://127.0.0.1:8091 */
  url: string;
  /**
   * The port really in use, also when 0 was asked for.
   */
  port: number;
  stop: () => Promise<void>;
};

export const DEFAULT_OIDC_PORT = 8091;
const HOST = '127.0.0.1';
const CODE_TTL_MS = 60_000;
/**
 * In seconds, unlike CODE_TTL_MS, because expires_in and the exp claim count seconds; the stored
 * expiry multiplies it by 1000.
 */
const TOKEN_TTL_S = 3600;
const MAX_BODY_BYTES = 64 * 1024;
// Same check as an <input type="email">: one @, no blanks, a dot-free local part allowed.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

type Identity = { sub: string; name: string; email: string };

/**
 * What the authorisation step leaves for the token step: the identity for the tokens, and the
 * client, redirect address and challenge that the exchange has to match. expiresAt is in
 * milliseconds of the provider's clock.
 */
type PendingCode = Identity & {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce: string;
  expiresAt: number;
};

type AccessToken = Identity & { expiresAt: number };

/**
 * Thrown by the request handlers to end a request; the catch in the server callback turns it into
 * a JSON answer with this status, error code and description.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * 32 random bytes give 43 base64url characters, which need no escaping in a query or a header.
 */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Constant-time comparison of two texts. */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so they are compared first. They are byte
  // lengths, which for non-ASCII text differ from the string lengths.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A stable subject per e-mail, so signing in again with one e-mail finds the same player. */
export function subjectForEmail(email: string): string {
  return createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 32);
}

/**
 * The PKCE S256 transformation: the 32-byte hash becomes 43 base64url characters without padding,
 * the form that checkAuthorization demands of a challenge.
 */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Signs the encoded header and payload exactly as they are sent, since a verifier hashes that same
 * text. The kid tells it which key of the /jwks answer to use.
 */
function signJwt(claims: Record<string, unknown>, key: KeyObject, kid: string): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid }));
  const payload = base64url(JSON.stringify(claims));
  const signature = sign('sha256', Buffer.from(`${header}.${payload}`), key);
  return `${header}.${payload}.${base64url(signature)}`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts the bytes that arrive instead of relying on a Content-Length header. A total of
      // 65,536 is still accepted; one more byte ends the request.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'invalid_request', 'Request body too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  // Cuts off parameters, so "application/x-www-form-urlencoded;charset=UTF-8" is accepted too.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(400, 'invalid_request', 'Expected an application/x-www-form-urlencoded body.');
  }
  return new URLSearchParams(await readBody(req));
}

/**
 * The caller's headers come last and can add to the two defaults or replace them. Answers may hold
 * tokens, hence no-store.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(body));
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The policy blocks scripts, images and framing but allows the inline style of the page.
  // Submitting the form still works, because default-src doesn't govern form targets.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  // Status 303 makes the browser go on with GET, so the name and e-mail just posted aren't sent
  // again to the redirect address.
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/** The redirect address with the given members added to its query. */
function withQuery(address: string, members: Record<string, string>): string {
  const target = new URL(address);
  for (const [key, value] of Object.entries(members)) {
    // Empty values are left out, so a request without a state gets none back. set() replaces a
    // member of the same name and leaves the rest of the address's query alone.
    if (value !== '') target.searchParams.set(key, value);
  }
  return target.toString();
}

/** Client credentials from HTTP Basic (form-encoded id and secret, as RFC 6749 says) or from the body. */
function clientCredentials(req: IncomingMessage, form: URLSearchParams): { id: string; secret: string } | null {
  const header = req.headers.authorization ?? '';
  if (/^basic /i.test(header)) {
    // "Basic " is six characters long, whatever its case.
    const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
    // Split at the first colon: one inside the id has to arrive encoded as %3A, while the secret
    // may hold bare ones.
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    // Plus signs become blanks before percent-decoding, so an encoded plus (%2B) survives. Text
    // that isn't valid percent-encoding, such as "50%", makes decodeURIComponent throw and is then
    // used as it came.
    const formDecode = (part: string) => {
      try {
        return decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        return part;
      }
    };
    return { id: formDecode(decoded.slice(0, colon)), secret: formDecode(decoded.slice(colon + 1)) };
  }
  // Reached only without a Basic header; credentials in the header are never mixed with those in
  // the body.
  const id = form.get('client_id');
  const secret = form.get('client_secret');
  return id !== null && secret !== null ? { id, secret } : null;
}

export async function startOidcProvider(options: OidcProviderOptions): Promise<OidcProvider> {
  const now = options.now ?? Date.now;
  const redirectUris = new Set(options.redirectUris);
  const codes = new Map<string, PendingCode>();
  const tokens = new Map<string, AccessToken>();
  // A new key pair for each start: id_tokens from an earlier run can't be verified with the key
  // that /jwks serves now.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = randomBytes(8).toString('hex');
  // Filled in once the server listens, because port 0 leaves the address unknown until then.
  // Handlers read it when a request arrives.
  let issuer = '';

  // Runs before a code or token is looked up, so the lookups need no expiry check of their own: an
  // expired entry is simply not found. An entry ends exactly at its time; a code issued at 0 ms is
  // gone at 60,000. Running it also before a code is added keeps abandoned sign-ins from piling
  // up.
  function dropExpired(): void {
    const time = now();
    for (const [code, entry] of codes) if (entry.expiresAt <= time) codes.delete(code);
    for (const [token, entry] of tokens) if (entry.expiresAt <= time) tokens.delete(token);
  }

  /**
   * Checks an authorisation request. Without a known client and one of its redirect addresses
   * nothing may be redirected (that would be an open redirect): the answer is an error page.
   * Other faults go back to the client as `error` on its redirect address.
   */
  function checkAuthorization(params: URLSearchParams, res: ServerResponse): Record<string, string> | null {
    const clientId = params.get('client_id') ?? '';
    const redirectUri = params.get('redirect_uri') ?? '';
    // Client and redirect address have to be checked before fail exists, since fail redirects to
    // that address.
    if (!sameText(clientId, options.clientId)) {
      sendHtml(res, 400, errorPage('Unknown client_id.'));
      return null;
    }
    if (!redirectUris.has(redirectUri)) {
      sendHtml(res, 400, errorPage('This redirect_uri is not registered for the client.'));
      return null;
    }
    const state = params.get('state') ?? '';
    // Sends the answer itself. A null result of checkAuthorization thus means that the response is
    // finished and the caller must just return.
    const fail = (error: string, description: string) => {
      redirect(res, withQuery(redirectUri, { error, error_description: description, state }));
      return null;
    };
    if (params.get('response_type') !== 'code') {
      return fail('unsupported_response_type', 'Only response_type=code is supported.');
    }
    const codeChallenge = params.get('code_challenge') ?? '';
    // 43 characters is the length of a base64url SHA-256 hash, so a challenge of another length
    // could never match a verifier.
    if (params.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge)) {
      return fail('invalid_request', 'PKCE with code_challenge_method=S256 is required.');
    }
    // These members become the hidden fields of the form and pass through this same check on
    // submit, which is why the two fixed values are included. Parameters not listed here are
    // dropped.
    return {
      response_type: 'code',
      client_id: clientId,
      redirect_uri: redirectUri,
      scope: params.get('scope') ?? '',
      state,
      nonce: params.get('nonce') ?? '',
      code_challenge: codeChallenge,
      code_challenge_method: 'S256',
    };
  }

  async function authorizeGet(url: URL, res: ServerResponse): Promise<void> {
    const request = checkAuthorization(url.searchParams, res);
    if (request) sendHtml(res, 200, signInPage({ hidden: request }));
  }

  async function authorizePost(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    // The hidden fields come back from the browser and may have been changed, so what was checked
    // for the GET doesn't count here.
    const request = checkAuthorization(form, res);
    if (!request) return;
    // Handled before the name and e-mail checks, because Cancel may be pressed with both still
    // empty.
    if (form.get('action') === 'deny') {
      redirect(res, withQuery(request.redirect_uri, { error: 'access_denied', state: request.state }));
      return;
    }
    const name = (form.get('name') ?? '').trim();
    const email = (form.get('email') ?? '').trim();
    // Repeats the form's length limits, which bind only a browser. On a fault the form is shown
    // again with the checked request, so the sign-in can go on.
    if (name === '' || name.length > 100 || !EMAIL_PATTERN.test(email) || email.length > 254) {
      sendHtml(res, 400, signInPage({ hidden: request, name, email, error: 'Enter a name and a valid e-mail.' }));
      return;
    }
    dropExpired();
    const code = randomToken();
    // Ties the code to this client, redirect address and challenge; the token endpoint compares
    // all three.
    codes.set(code, {
      sub: subjectForEmail(email),
      name,
      email,
      clientId: request.client_id,
      redirectUri: request.redirect_uri,
      codeChallenge: request.code_challenge,
      nonce: request.nonce,
      expiresAt: now() + CODE_TTL_MS,
    });
    redirect(res, withQuery(request.redirect_uri, { code, state: request.state }));
  }

  async function token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    const client = clientCredentials(req, form);
    // Comes before the code is touched, so a client refused here can try again with the same code.
    // The grant type is checked before the code for the same effect.
    if (!client || !sameText(client.id, options.clientId) || !sameText(client.secret, options.clientSecret)) {
      throw new HttpError(401, 'invalid_client', 'Client authentication failed.');
    }
    if (form.get('grant_type') !== 'authorization_code') {
      throw new HttpError(400, 'unsupported_grant_type', 'Only authorization_code is supported.');
    }
    dropExpired();
    const code = form.get('code') ?? '';
    const pending = codes.get(code);
    // A code is good for one attempt, whatever its outcome.
    codes.delete(code);
    if (!pending || pending.clientId !== client.id) {
      throw new HttpError(400, 'invalid_grant', 'Unknown, expired or already used code.');
    }
    // A missing redirect_uri gives null and is refused too: the exchange has to repeat the
    // address.
    if (form.get('redirect_uri') !== pending.redirectUri) {
      throw new HttpError(400, 'invalid_grant', 'redirect_uri does not match the authorisation request.');
    }
    const verifier = form.get('code_verifier') ?? '';
    // The verifier must have 43 to 128 of the characters PKCE allows, and its hash must equal the
    // challenge stored with the code. This shows that whoever sends the code also started the
    // sign-in.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || !sameText(s256(verifier), pending.codeChallenge)) {
      throw new HttpError(400, 'invalid_grant', 'PKCE code_verifier does not match.');
    }

    const accessToken = randomToken();
    // JWT times are whole seconds, while the provider's clock counts milliseconds.
    const issuedAt = Math.floor(now() / 1000);
    tokens.set(accessToken, {
      sub: pending.sub,
      name: pending.name,
      email: pending.email,
      expiresAt: now() + TOKEN_TTL_S * 1000,
    });
    // The nonce claim is added only if the request had one; the client compares it with the value
    // it sent.
    const idToken = signJwt(
      {
        iss: issuer,
        sub: pending.sub,
        aud: client.id,
        iat: issuedAt,
        exp: issuedAt + TOKEN_TTL_S,
        ...(pending.nonce ? { nonce: pending.nonce } : {}),
        name: pending.name,
        email: pending.email,
        email_verified: true,
      },
      privateKey,
      kid,
    );
    sendJson(res, 200, {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: TOKEN_TTL_S,
      id_token: idToken,
      scope: 'openid email profile',
    });
  }

  // Finds the identity stored for the access token. A missing header, another scheme and an
  // expired token all end in the same 401.
  function userinfo(req: IncomingMessage, res: ServerResponse): void {
    const match = /^bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    dropExpired();
    const entry = match ? tokens.get(match[1]) : undefined;
    if (!entry) {
      // Answered here instead of by throwing an HttpError, because the shared error handler would
      // add a Basic challenge to the 401, and this endpoint takes a Bearer token.
      sendJson(
        res,
        401,
        { error: 'invalid_token', error_description: 'Missing, unknown or expired token.' },
        {
          'WWW-Authenticate': 'Bearer error="invalid_token"',
        },
      );
      return;
    }
    sendJson(res, 200, { sub: entry.sub, name: entry.name, email: entry.email, email_verified: true, picture: '' });
  }

  function discovery(res: ServerResponse): void {
    sendJson(res, 200, {
      issuer,
      authorization_endpoint: `${issuer}/authorize`,
      token_endpoint: `${issuer}/token`,
      userinfo_endpoint: `${issuer}/userinfo`,
      jwks_uri: `${issuer}/jwks`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'email', 'profile'],
      token_endpoint_auth_methods_supported: ['client_secret_basic', 'client_secret_post'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: ['sub', 'name', 'email', 'email_verified', 'picture'],
    });
  }

  function jwks(res: ServerResponse): void {
    // Exported from the public key object, so the private members can't get into the answer.
    const jwk = publicKey.export({ format: 'jwk' });
    sendJson(res, 200, { keys: [{ ...jwk, kid, use: 'sig', alg: 'RS256' }] });
  }

  const server = createServer((req, res) => {
    // req.url holds only path and query; the base is there because URL needs an absolute address,
    // and its host isn't used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = `${req.method} ${url.pathname}`;
    // Being async, it turns a direct throw, such as the one for an unknown route, into a
    // rejection, so the single catch below covers both kinds of handler.
    const handle = async () => {
      switch (route) {
        case 'GET /authorize':
          return authorizeGet(url, res);
        case 'POST /authorize':
          return authorizePost(req, res);
        case 'POST /token':
          return token(req, res);
        case 'GET /userinfo':
        case 'POST /userinfo':
          return userinfo(req, res);
        case 'GET /.well-known/openid-configuration':
          return discovery(res);
        case 'GET /jwks':
          return jwks(res);
        default:
          throw new HttpError(404, 'not_found', 'Not found.');
      }
    };
    handle().catch((error: unknown) => {
      // Once headers are out, a second answer can't be written and writeHead would throw.
      if (res.headersSent) return;
      if (error instanceof HttpError) {
        // A 401 that arrives here comes from the token endpoint, where clients authenticate with
        // Basic.
        const headers: Record<string, string> =
          error.status === 401 ? { 'WWW-Authenticate': 'Basic realm="oidc"' } : {};
        sendJson(res, error.status, { error: error.error, error_description: error.description }, headers);
      } else {
        // An unexpected error gives a general text, so its details don't reach the client.
        sendJson(res, 500, { error: 'server_error', error_description: 'Internal error.' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port already in use, emits "error" instead of calling the listen
    // callback; without this handler the promise would not reject. It is removed once the server
    // listens.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_OIDC_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the server, since with port 0 the options don't tell it.
  const port = (server.address() as AddressInfo).port;
  issuer = `http://${HOST}:${port}`;

  return {
    url: issuer,
    port,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // close() takes no new connections but waits for the open ones, so connections kept alive
        // could hold up the stop. Ending them here lets its callback run.
        server.closeAllConnections();
      }),
  };
}
