// The outbox of finished games: each end-of-game write is kept in device storage (AsyncStorage;
// the browser's localStorage on the web) before it is sent, and stays there until the server has
// acknowledged it, across failures, closings and restarts of the app.
//
// - A write is sent at once; one that gets no answer, a 429 or a 5xx is tried again by itself,
//   with a growing wait (the server's Retry-After when it gives one), at once when the app comes
//   back to the foreground, and at the next start.
// - A 2xx removes it (acknowledged); any other 4xx removes it too (refused for good: resending
//   the same write would be refused again).
// - The server answers the retry of a write it has already counted as it did the first time and
//   counts it once, so sending a write again after a lost answer is safe.
// - The writes of one game go one after the other, in their order: an end's statistics, then its
//   score, then the next end's (after a bonus life). The server bounds a "score+" by its
//   statistics when they are in, and a game's second end by its first.
// - Writes are sent with the sign-in of the player who played them, and wait while another
//   player is signed in.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendError } from './BackendClient';

/** Device storage keys of the outbox start with this, one key per write. */
export const OUTBOX_KEY_PREFIX = 'GAME_OUTBOX.';

export type OutboxKind = 'stats' | 'score';

/** One end-of-game write as stored. */
export type StoredWrite = {
  /** Storage key: prefix, game, end, kind. */
  key: string;
  /** The game's key: the server's id of its session, else one of the device's own. */
  game: string;
  /** 1, or 2 for the end of a game continued after a bonus life. */
  end: number;
  kind: OutboxKind;
  /** The player who played it. */
  userId: string;
  /** The request body, exactly as it is sent each time. */
  body: Record<string, unknown>;
  /** When it was stored (ms): games are sent in the order they ended. */
  storedAt: number;
};

/** A write still on its way, with its tries since the app started. */
export type PendingWrite = StoredWrite & { attempts: number; dueAt: number };

export type WriteOutcome = 'saved' | 'refused';

export type OutboxSnapshot = {
  pending: readonly PendingWrite[];
  /** Writes that left the outbox since the app started, by key. */
  settled: Readonly<Record<string, WriteOutcome>>;
};

/** Sends one write; resolves with the server's answer, rejects with the failure. */
export type SendWrite = (write: StoredWrite) => Promise<unknown>;

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'multiSet' | 'removeItem'>;

export const RETRY_BASE_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** A Retry-After longer than this is waited for no longer (a foreground or a start still sends). */
export const RETRY_AFTER_MAX_MS = 10 * 60_000;

export function writeKey(game: string, end: number, kind: OutboxKind): string {
  return `${OUTBOX_KEY_PREFIX}${game}.${end}.${kind}`;
}

/** Whether a failure is worth another try: no answer, too many requests, or the server's fault. */
export function isRetryable(failure: unknown): boolean {
  const status = failure instanceof BackendError ? failure.status : 0;
  return status === 0 || status === 429 || status >= 500;
}

/**
 * The wait before try `attempts` + 1: the server's Retry-After when it gave one, else 1 s
 * doubling up to 30 s, spread by up to a fifth either way so that devices cut off together do
 * not all come back at the same moment.
 */
export function retryDelayMs(failure: unknown, attempts: number, random: () => number = Math.random): number {
  const retryAfter = failure instanceof BackendError ? failure.retryAfterSeconds : null;
  if (retryAfter !== null) return Math.min(retryAfter * 1000, RETRY_AFTER_MAX_MS);
  const backoff = Math.min(RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1), RETRY_MAX_MS);
  return Math.round(backoff * (0.8 + 0.4 * random()));
}

const KIND_ORDER: Record<OutboxKind, number> = { stats: 0, score: 1 };

function byGameOrder(a: StoredWrite, b: StoredWrite): number {
  return a.storedAt - b.storedAt || a.end - b.end || KIND_ORDER[a.kind] - KIND_ORDER[b.kind];
}

function isStoredWrite(value: unknown): value is StoredWrite {
  const write = value as StoredWrite | null;
  return (
    typeof write === 'object' &&
    write !== null &&
    typeof write.key === 'string' &&
    typeof write.game === 'string' &&
    typeof write.end === 'number' &&
    (write.kind === 'stats' || write.kind === 'score') &&
    typeof write.userId === 'string' &&
    typeof write.body === 'object' &&
    write.body !== null &&
    typeof write.storedAt === 'number'
  );
}

export type GameOutboxOptions = {
  storage?: Storage;
  now?: () => number;
  random?: () => number;
};

export class GameOutbox {
  private readonly storage: Storage;
  private readonly now: () => number;
  private readonly random: () => number;
  private send: SendWrite | null = null;
  private userId: string | null = null;
  private writes = new Map<string, PendingWrite>();
  private settled: Record<string, WriteOutcome> = {};
  private inFlight = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private snapshotCache: OutboxSnapshot | null = null;
  private loaded: Promise<void> | null = null;

  constructor({ storage = AsyncStorage, now = Date.now, random = Math.random }: GameOutboxOptions = {}) {
    this.storage = storage;
    this.now = now;
    this.random = random;
  }

  /** What sends a write; writes wait until there is one. */
  setSender(send: SendWrite | null): void {
    this.send = send;
    this.pump();
  }

  /** The signed-in player: only their writes are sent. */
  setUser(userId: string | null): void {
    this.userId = userId;
    this.pump();
  }

  /** Reads the writes a previous run left in storage (once), and sends them. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX));
        const entries = keys.length > 0 ? await this.storage.multiGet(keys) : [];
        for (const [key, text] of entries) {
          if (text === null || this.writes.has(key) || this.settled[key]) continue;
          try {
            const write: unknown = JSON.parse(text);
            if (isStoredWrite(write) && write.key === key) this.writes.set(key, this.pendingOf(write));
          } catch {
            // Not a write this app could have stored: left as it is.
          }
        }
      } catch {
        // Storage unreadable now: the writes of this run are still kept and sent.
      }
      this.changed();
      this.pump();
    })();
    return this.loaded;
  }

  /** Stores the writes, then sends them. Resolves once they are stored (or storage failed). */
  async add(writes: readonly StoredWrite[]): Promise<void> {
    if (writes.length === 0) return;
    try {
      await this.storage.multiSet(writes.map((write) => [write.key, JSON.stringify(write)]));
    } catch {
      // Not kept on the device: still sent, and retried while the app runs.
    }
    for (const write of writes) {
      delete this.settled[write.key];
      this.writes.set(write.key, this.pendingOf(write));
    }
    this.changed();
    this.pump();
  }

  /** Sends every waiting write now (the app came back to the foreground). */
  resume(): void {
    const now = this.now();
    for (const write of this.writes.values()) write.dueAt = Math.min(write.dueAt, now);
    this.pump();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The same object until something changes (for useSyncExternalStore and the store's mirror). */
  snapshot(): OutboxSnapshot {
    this.snapshotCache ??= {
      pending: [...this.writes.values()].sort(byGameOrder).map((write) => ({ ...write })),
      settled: { ...this.settled },
    };
    return this.snapshotCache;
  }

  /** Stops the retry timer (tests, and an app that goes away). */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private pendingOf(write: StoredWrite): PendingWrite {
    return { ...write, attempts: 0, dueAt: this.now() };
  }

  private changed(): void {
    this.snapshotCache = null;
    this.listeners.forEach((listener) => listener());
  }

  // The first write of each game still waiting (its order: end, statistics before score).
  private heads(): PendingWrite[] {
    const heads = new Map<string, PendingWrite>();
    for (const write of [...this.writes.values()].sort(byGameOrder)) {
      if (!heads.has(write.game)) heads.set(write.game, write);
    }
    return [...heads.values()];
  }

  private pump(): void {
    this.stop();
    const send = this.send;
    if (!send || this.userId === null) return;
    const now = this.now();
    let nextDue = Infinity;
    for (const write of this.heads()) {
      if (write.userId !== this.userId || this.inFlight.has(write.key)) continue;
      if (write.dueAt > now) nextDue = Math.min(nextDue, write.dueAt);
      else this.sendOne(send, write);
    }
    if (nextDue < Infinity) this.timer = setTimeout(() => this.pump(), nextDue - now);
  }

  private sendOne(send: SendWrite, write: PendingWrite): void {
    this.inFlight.add(write.key);
    const stored: StoredWrite = {
      key: write.key,
      game: write.game,
      end: write.end,
      kind: write.kind,
      userId: write.userId,
      body: write.body,
      storedAt: write.storedAt,
    };
    const settle = async (outcome: WriteOutcome) => {
      this.writes.delete(write.key);
      this.settled[write.key] = outcome;
      try {
        await this.storage.removeItem(write.key);
      } catch {
        // Left in storage: sent again at a start, where the server answers it as already counted.
      }
    };
    Promise.resolve()
      .then(() => send(stored))
      .then(
        () => settle('saved'),
        async (failure: unknown) => {
          if (!isRetryable(failure)) {
            await settle('refused');
            return;
          }
          const current = this.writes.get(write.key);
          if (!current) return;
          current.attempts += 1;
          current.dueAt = this.now() + retryDelayMs(failure, current.attempts, this.random);
        },
      )
      .finally(() => {
        this.inFlight.delete(write.key);
        this.changed();
        this.pump();
      });
  }
}

/** The app's one outbox. */
export const gameOutbox = new GameOutbox();
