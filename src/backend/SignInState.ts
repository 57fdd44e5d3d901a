// The sign-in held in memory: token, signed-in record, change listeners. It is the SDK's auth
// store, so the SDK reads the token from it and its auth calls save into it. Token decoding and
// the cookie text are the SDK's helpers; ours, because the SDK does otherwise:
// - a token's payload is base64url, which the SDK's atob-based decoding refuses ("-", "_");
// - only a JSON object counts as a payload (the SDK takes a string or an array as one);
// - a stored "null" or an expiry that is not a date is signed out / 1970 (the SDK throws);
// - a listener that removes itself while notified does not make the next one miss the change.
import {
  BaseAuthStore,
  cookieParse,
  cookieSerialize,
  getTokenPayload,
  isTokenExpired,
  type SerializeOptions,
} from 'pocketbase';

import { isPlainObject } from './isPlainObject';

export type SignInRecord = Record<string, any>;
export type SignInListener = (token: string, record: SignInRecord | null) => void;

const COOKIE_NAME = 'pb_auth';
const MAX_COOKIE_BYTES = 4096;
// Kept, when present, in a record reduced to fit the cookie size.
const REDUCED_RECORD_EXTRAS = ['collectionId', 'username', 'verified'] as const;

// Only the payload part is decoded, so mapping the base64url letters of the whole token is enough.
function withStandardBase64(token: string): string {
  return typeof token === 'string' ? token.replace(/-/g, '+').replace(/_/g, '/') : '';
}

/** The token's payload when it is a non-empty JSON object, else null. */
export function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const payload: unknown = getTokenPayload(withStandardBase64(token));
  return isPlainObject(payload) && Object.keys(payload).length > 0 ? payload : null;
}

/** A token with an object payload whose `exp` is missing, 0 or still ahead. */
export function isTokenValid(token: string): boolean {
  return decodeTokenPayload(token) !== null && !isTokenExpired(withStandardBase64(token));
}

function cookieExpiry(token: string): Date {
  const exp = decodeTokenPayload(token)?.exp;
  const moment = typeof exp === 'number' && exp !== 0 ? new Date(exp * 1000) : new Date(0);
  return Number.isNaN(moment.getTime()) ? new Date(0) : moment;
}

function reduceRecord(record: SignInRecord): SignInRecord {
  const reduced: SignInRecord = { id: record.id, email: record.email };
  for (const field of REDUCED_RECORD_EXTRAS) {
    if (Object.prototype.hasOwnProperty.call(record, field)) reduced[field] = record[field];
  }
  return reduced;
}

export class SignInState extends BaseAuthStore {
  private listeners: SignInListener[] = [];

  // The app's name for the SDK's model.
  get record(): SignInRecord | null {
    return this.model;
  }

  override get isValid(): boolean {
    return isTokenValid(this.token);
  }

  override save(token?: string | null, record?: SignInRecord | null): void {
    super.save(token || '', record || null);
  }

  /** Adds a listener; the returned function removes it again. */
  override onChange(listener: SignInListener, fireImmediately = false): () => void {
    this.listeners.push(listener);
    if (fireImmediately) listener(this.token, this.record);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  protected override triggerChange(): void {
    // A copy, so that a listener removing itself does not make the next one miss the change.
    for (const listener of [...this.listeners]) listener(this.token, this.record);
  }

  /** The stored-sign-in text: the "pb_auth" cookie of the current token and record. */
  override exportToCookie(options?: SerializeOptions, key: string = COOKIE_NAME): string {
    const attributes = {
      path: '/',
      expires: cookieExpiry(this.token),
      httpOnly: true,
      secure: true,
      sameSite: true,
      ...options,
    };
    const serialize = (record: SignInRecord | null) =>
      cookieSerialize(key, JSON.stringify({ token: this.token, model: record }), attributes);
    const record = this.record ? (JSON.parse(JSON.stringify(this.record)) as SignInRecord) : null;
    // Percent-encoded, the text is ASCII: its length is its size in bytes.
    const text = serialize(record);
    return record && text.length > MAX_COOKIE_BYTES ? serialize(reduceRecord(record)) : text;
  }

  /** Loads a stored-sign-in text; anything unreadable counts as signed out. */
  override loadFromCookie(cookie: string, key: string = COOKIE_NAME): void {
    let data: unknown = null;
    try {
      data = JSON.parse(cookieParse(typeof cookie === 'string' ? cookie : '')[key] ?? '');
    } catch {
      // broken text: nothing signed in
    }
    const fields = isPlainObject(data) ? data : {};
    this.save(typeof fields.token === 'string' ? fields.token : '', isPlainObject(fields.model) ? fields.model : null);
  }
}
