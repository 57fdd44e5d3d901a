// Test support for the backend tests: a real PocketBase with a recording proxy in front of it,
// Node's own fetch in place of the test preset's stand-in, and small loopback servers.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { createPlayer, startPocketBase, type Player, type PocketBaseInstance } from '../../server/test/pocketbase';
import { StoreProvider, useStoreDispatch, useStoreState } from '../app/StoreProvider';
import type { AppState } from '../app/state';
import { backendClient } from '../backend/BackendClient';

export type SeenRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: string;
};

// The jest-expo preset puts a native-only fetch in place; in development builds React Native
// keeps the previous global as `originalfetch`, which under jest is Node's.
export function installNodeFetch(): void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error('Node fetch is not available in this test environment');
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

function describeRequest(method: string, url: string, headers: IncomingHttpHeaders, body: string): SeenRequest {
  const parsed = new URL(url, 'http://proxy');
  return { method, url, path: parsed.pathname, query: [...parsed.searchParams.entries()], headers, body };
}

/** What the proxy does with a request: pass it on, drop the connection, or answer itself. */
export type ProxyAnswer = 'forward' | 'drop' | StubAnswer;

export type RecordingProxy = {
  url: string;
  seen: SeenRequest[];
  /** Requests seen on paths under /api/ other than the health check. */
  apiRequests(): SeenRequest[];
  /** Decides, by path, what happens to each request; forwards everything by default. */
  answerFor: (path: string) => ProxyAnswer;
  /** Every forwarded request waits this long first. */
  holdMs: number;
  close(): Promise<void>;
};

/**
 * Forwards every request to `target` as it came and keeps what it saw. `prefix` is a base path
 * the proxy takes off first, like a server published under a path.
 */
export async function startRecordingProxy(target: string, prefix = ''): Promise<RecordingProxy> {
  const seen: SeenRequest[] = [];
  const targetUrl = new URL(target);
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = incoming.url ?? '/';
      const request = describeRequest(incoming.method ?? '', url, incoming.headers, body.toString('utf8'));
      seen.push(request);
      if (!url.startsWith(prefix + '/')) {
        outgoing.writeHead(502).end('outside the prefix');
        return;
      }
      const answer = proxy.answerFor(request.path);
      if (answer === 'drop') return void incoming.socket.destroy();
      if (answer !== 'forward') {
        outgoing.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/plain' });
        return void outgoing.end(answer.body);
      }
      setTimeout(() => forwardRequest(incoming, outgoing, url, body), proxy.holdMs);
    });
  });
  const forwardRequest = (incoming: IncomingMessage, outgoing: ServerResponse, url: string, body: Buffer) => {
    const forward = httpRequest(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: incoming.method,
        path: url.slice(prefix.length),
        headers: { ...incoming.headers, host: targetUrl.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    forward.end(body);
  };
  const url = await listen(server);
  const proxy: RecordingProxy = {
    url: url + prefix,
    seen,
    apiRequests: () =>
      seen.filter((request) => request.path.includes('/api/') && !request.path.endsWith('/api/health')),
    answerFor: () => 'forward',
    holdMs: 0,
    close: () => close(server),
  };
  return proxy;
}

export type StubAnswer = {
  status: number;
  body: string;
  contentType?: string;
  /** The first half of the body goes at once, the rest after this wait. */
  bodyDelayMs?: number;
};

/** A loopback server giving fixed answers, for what PocketBase never answers (text, silence). */
export async function startStubServer(answer: (request: SeenRequest) => StubAnswer) {
  const seen: SeenRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = describeRequest(
        incoming.method ?? '',
        incoming.url ?? '/',
        incoming.headers,
        Buffer.concat(chunks).toString(),
      );
      seen.push(request);
      const { status, body, contentType = 'text/plain', bodyDelayMs } = answer(request);
      outgoing.writeHead(status, { 'Content-Type': contentType });
      if (bodyDelayMs === undefined) {
        outgoing.end(body);
        return;
      }
      const half = Math.floor(body.length / 2);
      outgoing.write(body.slice(0, half));
      setTimeout(() => outgoing.end(body.slice(half)), bodyDelayMs);
    });
  });
  const url = await listen(server);
  return { url, seen, close: () => close(server) };
}

/** An address on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await close(server);
  return url;
}

export type TestBackend = {
  pb: PocketBaseInstance;
  proxy: RecordingProxy;
  /** A new signed-in player; the backend client is signed in as them. */
  signIn(fields?: { name?: string }): Promise<Player>;
  stop(): Promise<void>;
};

/** A fresh seeded PocketBase behind a recording proxy, the backend client pointed at the proxy. */
export async function startTestBackend(): Promise<TestBackend> {
  installNodeFetch();
  const pb = await startPocketBase({ seed: true });
  const proxy = await startRecordingProxy(pb.url);
  backendClient.baseUrl = proxy.url;
  backendClient.signInState.clear();
  return {
    pb,
    proxy,
    async signIn(fields = {}) {
      const player = await createPlayer(pb.url, fields);
      backendClient.signInState.save(player.token, player.record);
      return player;
    },
    async stop() {
      await proxy.close();
      await pb.stop();
    },
  };
}

// A bound, not a budget: with every project running at once, starting and seeding each file's
// PocketBase can take minutes on a loaded machine.
export const SERVER_TEST_TIMEOUT = 300_000;

export type Outcome<T> = { success: T } | { failure: unknown };

/**
 * Runs one service operation and checks the handler convention on the way: exactly one
 * handler, called once, and only before the operation completes.
 */
export async function outcomeOf<T>(
  operation: (onSuccess: (result: T) => void, onError: (failure: unknown) => void) => Promise<void>,
): Promise<Outcome<T>> {
  const calls: Outcome<T>[] = [];
  let completed = false;
  await operation(
    // A success handler may be given no value at all (deleteUserAccount).
    (...result: T[]) => {
      expect(completed).toBe(false);
      calls.push({ success: result[0] });
    },
    (failure) => {
      expect(completed).toBe(false);
      calls.push({ failure });
    },
  );
  completed = true;
  expect(calls).toHaveLength(1);
  return calls[0];
}

/** The result of an operation that must succeed. */
export async function resultOf<T>(
  operation: (onSuccess: (result: T) => void, onError: (failure: unknown) => void) => Promise<void>,
): Promise<T> {
  const outcome = await outcomeOf(operation);
  if ('failure' in outcome) throw outcome.failure;
  return outcome.success;
}

/** The failure of an operation that must fail. */
export async function failureOf<T>(
  operation: (onSuccess: (result: T) => void, onError: (failure: unknown) => void) => Promise<void>,
): Promise<{ status?: number; message?: string }> {
  const outcome = await outcomeOf(operation);
  if (!('failure' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.success)}`);
  return outcome.failure as { status?: number; message?: string };
}

/** A service hook rendered inside a store that starts from `state`, with the store at hand. */
export function renderService<T>(useService: () => T, state: AppState) {
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(StoreProvider, { initialState: state }, children);
  return renderHook(() => ({ service: useService(), state: useStoreState(), dispatch: useStoreDispatch() }), {
    wrapper,
  });
}
