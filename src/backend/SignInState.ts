// The sign-in held in memory: token, signed-in record, change listeners. It serves as the SDK's
// auth store (it has the members the SDK uses: token, model, isValid, save, clear, onChange,
// loadFromCookie), so the SDK reads the token from it and its auth calls save into it. Validity
// and the cookie form are ours: the SDK counts a string or array payload as a valid token,
// crashes on a stored "null", and strips a quote from values that only start with one.
export type SignInRecord = Record<string, any>;
export type SignInListener = (token: string, record: SignInRecord | null) => void;

const COOKIE_NAME = 'pb_auth';
const MAX_COOKIE_BYTES = 4096;
// Kept, when present, in a record reduced to fit the cookie size.
const REDUCED_RECORD_EXTRAS = ['collectionId', 'username', 'verified'] as const;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// JWT parts are base64url; plain Base64 is read too. Throws on anything else.
function decodeBase64(text: string): number[] {
  const normalized = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (normalized.length % 4 === 1) throw new Error('Base64 text of an impossible length');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of normalized) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) throw new Error('Not a Base64 character');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

// decodeURIComponent refuses byte sequences that are not UTF-8, which is what we want here.
function decodeUtf8(bytes: number[]): string {
  return decodeURIComponent(bytes.map((byte) => '%' + byte.toString(16).padStart(2, '0')).join(''));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The token's payload when it is a non-empty JSON object, else null. */
export function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const part = typeof token === 'string' ? token.split('.')[1] : undefined;
  if (!part) return null;
  try {
    const payload: unknown = JSON.parse(decodeUtf8(decodeBase64(part)));
    return isPlainObject(payload) && Object.keys(payload).length > 0 ? payload : null;
  } catch {
    return null;
  }
}

// An `exp` of 0 (or null) means the token has no expiry.
function expiryOf(payload: Record<string, unknown>): unknown {
  const exp = payload.exp;
  return exp === 0 || exp === null ? undefined : exp;
}

export function isTokenValid(token: string, now: number = Date.now()): boolean {
  const payload = decodeTokenPayload(token);
  if (!payload) return false;
  const exp = expiryOf(payload);
  if (exp === undefined) return true;
  return typeof exp === 'number' && exp > now / 1000;
}

function cookieExpiry(token: string): Date {
  const payload = decodeTokenPayload(token);
  const exp = payload ? expiryOf(payload) : undefined;
  const moment = typeof exp === 'number' ? new Date(exp * 1000) : new Date(0);
  return Number.isNaN(moment.getTime()) ? new Date(0) : moment;
}

function utf8Length(text: string): number {
  let length = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}

function buildCookie(token: string, record: SignInRecord | null, expires: Date): string {
  const value = encodeURIComponent(JSON.stringify({ token, model: record }));
  return `${COOKIE_NAME}=${value}; Path=/; Expires=${expires.toUTCString()}; HttpOnly; Secure; SameSite=Strict`;
}

function reduceRecord(record: SignInRecord): SignInRecord {
  const reduced: SignInRecord = { id: record.id, email: record.email };
  for (const field of REDUCED_RECORD_EXTRAS) {
    if (Object.prototype.hasOwnProperty.call(record, field)) reduced[field] = record[field];
  }
  return reduced;
}

/** Name/value pairs of a cookie text; the first pair of a name wins. */
export function parseCookie(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of text.split(';')) {
    const equals = piece.indexOf('=');
    if (equals < 0) continue;
    const name = piece.slice(0, equals).trim();
    let value = piece.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (value.includes('%')) {
      try {
        value = decodeURIComponent(value);
      } catch {
        // not percent-encoded after all: the raw value stays
      }
    }
    if (!pairs.has(name)) pairs.set(name, value);
  }
  return pairs;
}

export class SignInState {
  private currentToken = '';
  private currentRecord: SignInRecord | null = null;
  private listeners: SignInListener[] = [];

  get token(): string {
    return this.currentToken;
  }

  get record(): SignInRecord | null {
    return this.currentRecord;
  }

  // The SDK's name for the record.
  get model(): SignInRecord | null {
    return this.currentRecord;
  }

  get valid(): boolean {
    return isTokenValid(this.token);
  }

  // The SDK's name for valid.
  get isValid(): boolean {
    return this.valid;
  }

  save(token?: string | null, record?: SignInRecord | null): void {
    this.currentToken = token || '';
    this.currentRecord = record || null;
    // A copy, so that a listener removing itself does not make the next one miss the change.
    for (const listener of [...this.listeners]) listener(this.currentToken, this.currentRecord);
  }

  clear(): void {
    this.save('', null);
  }

  /** Adds a listener; the returned function removes it again. */
  listen(listener: SignInListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  // The SDK's name for listen.
  onChange(listener: SignInListener, fireImmediately = false): () => void {
    const remove = this.listen(listener);
    if (fireImmediately) listener(this.token, this.record);
    return remove;
  }

  /** The stored-sign-in text: the "pb_auth" cookie of the current token and record. */
  exportToCookie(): string {
    const expires = cookieExpiry(this.token);
    const record = this.record ? (JSON.parse(JSON.stringify(this.record)) as SignInRecord) : null;
    const text = buildCookie(this.token, record, expires);
    if (record && utf8Length(text) > MAX_COOKIE_BYTES) {
      return buildCookie(this.token, reduceRecord(record), expires);
    }
    return text;
  }

  /** Loads a stored-sign-in text; anything unreadable counts as signed out. */
  loadFromCookie(text: string): void {
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(parseCookie(typeof text === 'string' ? text : '').get(COOKIE_NAME) ?? '');
      if (isPlainObject(parsed)) data = parsed;
    } catch {
      // broken text: nothing signed in
    }
    const token = typeof data.token === 'string' ? data.token : '';
    const record = isPlainObject(data.model) ? data.model : null;
    this.save(token, record);
  }
}
