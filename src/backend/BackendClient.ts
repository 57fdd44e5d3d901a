// The app's one client of the PocketBase server, on the SDK's Client: URL joining, query
// encoding, the auth header and the cancelling of a request by a later one with the same key
// are the SDK's. Ours, because the SDK does otherwise:
// - a request cancelled while its body is still arriving fails (the SDK answers it with {});
// - failures are a BackendError with a status, 0 when nothing answered, and the server's
//   Retry-After (429, 503) in seconds;
// - a caller may read the answer's headers (the pre-game list's game session);
// - query values left undefined are not sent (the SDK sends the text "undefined");
// - a page without a list of items has no items (the SDK throws a TypeError);
// - filter() quotes values in double quotes with backslashes escaped too;
// - SignInState follows updates and deletes of the signed-in record (done here once, not by
//   the SDK's record service, so that listeners hear of each change once).
import PocketBase, { type SendOptions } from 'pocketbase';

import { API_URL } from '../app/config';
import { isPlainObject } from './isPlainObject';
import { SignInState, type SignInRecord } from './SignInState';

const ACCEPT_LANGUAGE = 'en-US';
const FULL_LIST_PAGE_SIZE = 500;
const USERS = 'users';

/** A request that failed: status 400 or more with the server's answer, or 0 when none came. */
export class BackendError extends Error {
  readonly status: number;
  readonly response: unknown;
  /** The answer's Retry-After, in seconds; null when it gave none (or no answer came). */
  readonly retryAfterSeconds: number | null;

  constructor(status: number, response: unknown, message?: string, retryAfterSeconds: number | null = null) {
    super(message || `Request failed with status ${status}`);
    this.name = 'BackendError';
    this.status = status;
    this.response = response;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  toJSON() {
    return { status: this.status, message: this.message, response: this.response };
  }
}

export type QueryValue = string | number | boolean | undefined;
export type Query = Record<string, QueryValue>;

export type ListPage<T> = {
  page: number;
  perPage: number;
  totalItems?: number;
  totalPages?: number;
  items: T[];
};

type Body = Record<string, unknown>;

type RequestOptions = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  query?: Query;
  body?: Body;
  headers?: Record<string, string>;
  /** Cancelling key; the SDK's default is method + path. */
  requestKey?: string;
  /** Gets the answer's headers, whatever its status, before the request completes. */
  onHeaders?: (headers: Headers) => void;
};

/** Retry-After as seconds: a number of seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(value: string | null, now = Date.now()): number | null {
  if (value === null || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, Math.ceil((date - now) / 1000));
}

function definedOnly(query: Query): Record<string, string | number | boolean> {
  const result: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) result[key] = value;
  }
  return result;
}

function cancelled(): Error {
  const error = new Error('The request was cancelled by a later one with the same key.');
  error.name = 'AbortError';
  return error;
}

// Reads the whole body before the SDK sees the answer, so that a cancelling that lands while
// the body arrives fails the request. A body that is not JSON makes response.json() throw,
// which the SDK turns into {}.
async function fetchWholeAnswer(url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (init?.signal?.aborted) throw cancelled();
  const answer = {
    status: response.status,
    url: response.url,
    headers: response.headers,
    json: async (): Promise<unknown> => JSON.parse(text),
  };
  return answer as unknown as Response;
}

// The SDK's send turns every failure into its ClientResponseError (status 0 when nothing
// answered); read by shape, so that anything else thrown on the way maps too.
function toBackendError(error: unknown, headers: Headers | undefined): BackendError {
  const { status, response, message } = (error ?? {}) as { status?: unknown; response?: unknown; message?: unknown };
  const answered = typeof status === 'number' ? status : 0;
  return new BackendError(
    answered,
    response ?? {},
    typeof message === 'string' ? message : undefined,
    answered > 0 && headers ? retryAfterSeconds(headers.get('Retry-After')) : null,
  );
}

class SdkClient extends PocketBase {
  override async send<T = unknown>(path: string, options: SendOptions): Promise<T> {
    // Not a send option of the SDK's (it would go into the query): taken off here.
    const { onHeaders, ...sdkOptions } = options as SendOptions & { onHeaders?: (headers: Headers) => void };
    let answerHeaders: Headers | undefined;
    try {
      return await super.send<T>(path, {
        ...sdkOptions,
        headers: { ...sdkOptions.headers, 'Accept-Language': ACCEPT_LANGUAGE },
        fetch: async (url: RequestInfo | URL, init?: RequestInit) => {
          const answer = await fetchWholeAnswer(url, init);
          answerHeaders = answer.headers;
          onHeaders?.(answer.headers);
          return answer;
        },
      });
    } catch (error) {
      throw toBackendError(error, answerHeaders);
    }
  }
}

// A filter value in double quotes, its backslashes and quotes escaped the way PocketBase's
// filter parser reads them back, so that no value can end the text early. (The SDK's filter()
// quotes with single quotes and leaves backslashes alone.)
function quoteFilterValue(value: string | number | boolean): string {
  return typeof value === 'string' ? `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"` : String(value);
}

function recordsPath(collection: string, id?: string): string {
  const path = `/api/collections/${encodeURIComponent(collection)}/records`;
  return id === undefined ? path : `${path}/${encodeURIComponent(id)}`;
}

export class BackendClient {
  readonly signInState: SignInState;
  /** The SDK client, for the sign-in calls of the users collection; same corrections apply. */
  readonly sdk: PocketBase;

  constructor(baseUrl: string, signInState: SignInState = new SignInState()) {
    this.signInState = signInState;
    this.sdk = new SdkClient(baseUrl, signInState, ACCEPT_LANGUAGE);
  }

  get baseUrl(): string {
    return this.sdk.baseUrl;
  }

  /** Points the client at another server (tests, local stacks). */
  set baseUrl(url: string) {
    this.sdk.baseUrl = url;
  }

  send<T>(path: string, { method, query, body, headers, requestKey, onHeaders }: RequestOptions): Promise<T> {
    const options: SendOptions = { method };
    if (query) options.query = definedOnly(query);
    if (body) options.body = body;
    if (headers) options.headers = headers;
    if (requestKey) options.requestKey = requestKey;
    if (onHeaders) options.onHeaders = onHeaders;
    return this.sdk.send<T>(path, options);
  }

  /** One of the server's own routes: always with an Authorization header, empty when signed out. */
  sendRoute<T>(method: 'GET' | 'POST', path: string, body?: Body, requestKey?: string, query?: Query): Promise<T> {
    return this.send<T>(path, { method, body, query, headers: { Authorization: this.signInState.token }, requestKey });
  }

  async getList<T>(
    collection: string,
    page: number,
    perPage: number,
    query: Query = {},
    requestKey?: string,
    onHeaders?: (headers: Headers) => void,
  ) {
    const answer = await this.send<unknown>(recordsPath(collection), {
      method: 'GET',
      query: { page, perPage, ...query },
      requestKey,
      onHeaders,
    });
    const fields = isPlainObject(answer) ? answer : {};
    return { ...fields, items: Array.isArray(fields.items) ? fields.items : [] } as ListPage<T>;
  }

  /** Every record, in pages of 500 read one after the other until a page is short. */
  async getFullList<T>(collection: string, query: Query = {}): Promise<T[]> {
    const items: T[] = [];
    for (let page = 1; ; page++) {
      const result = await this.getList<T>(collection, page, FULL_LIST_PAGE_SIZE, { ...query, skipTotal: 1 });
      items.push(...result.items);
      if (result.items.length < FULL_LIST_PAGE_SIZE) return items;
    }
  }

  /** The first record matching the filter; none is a failure with status 404. */
  async getFirstListItem<T>(collection: string, filter: string, query: Query = {}): Promise<T> {
    const result = await this.getList<T>(
      collection,
      1,
      1,
      { filter, skipTotal: 1, ...query },
      `first:${collection}:${filter}`,
    );
    if (result.items.length === 0) {
      throw new BackendError(404, { code: 404, message: "The requested resource wasn't found.", data: {} });
    }
    return result.items[0];
  }

  create<T>(collection: string, body: Body): Promise<T> {
    return this.send<T>(recordsPath(collection), { method: 'POST', body });
  }

  async update<T>(collection: string, id: string, body: Body, requestKey?: string): Promise<T> {
    const answer = await this.send<T>(recordsPath(collection, id), { method: 'PATCH', body, requestKey });
    const signedIn = this.signedInUser();
    if (collection === USERS && signedIn && isPlainObject(answer) && answer.id === signedIn.id) {
      this.signInState.save(this.signInState.token, answer);
    }
    return answer;
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.send<unknown>(recordsPath(collection, id), { method: 'DELETE' });
    const signedIn = this.signedInUser();
    if (collection === USERS && signedIn && signedIn.id === id) this.signInState.clear();
  }

  /** A filter with each {:name} replaced by its value, quoted: filter('user={:id}', { id }). */
  filter(template: string, values: Record<string, string | number | boolean>): string {
    return template.replace(/\{:(\w+)\}/g, (placeholder, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? quoteFilterValue(values[name]) : placeholder,
    );
  }

  /**
   * Address of a record's file; "" when the record id, its collection or the file name is
   * missing.
   */
  getFileUrl(record: { id?: string; collectionId?: string; collectionName?: string }, filename: string): string {
    const collection = record.collectionId || record.collectionName;
    if (!record.id || !collection || !filename) return '';
    const segments = [collection, record.id, filename].map(encodeURIComponent);
    return this.sdk.buildUrl(`/api/files/${segments.join('/')}`);
  }

  // The signed-in record, when it is a player of "users".
  private signedInUser(): SignInRecord | null {
    const record = this.signInState.record;
    return record && (record.collectionId === USERS || record.collectionName === USERS) ? record : null;
  }
}

export const backendClient = new BackendClient(API_URL);
