// Crash and error reports, sent to the project's own server (POST /api/error-reports). A report
// is kept on the device before it is sent and until the server has answered it, so one made
// just before the app goes (or while offline) leaves at the next start. Each carries an id made
// here: sent again, the server keeps it once. It names no one: the server takes the player from
// the sign-in, and the device is a random id of this install.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { APP_VERSION } from '../app/config';
import { BackendError, backendClient } from '../backend/BackendClient';

export const ERROR_REPORTS_KEY = 'ERROR_REPORTS';
export const DEVICE_ID_KEY = 'DEVICE_ID';
/** Reports waiting on the device at most: past it the oldest go (a crash loop says it all in a few). */
export const MAX_PENDING_REPORTS = 5;

// The server's bounds, so a report always fits.
const MAX_MESSAGE = 1000;
const MAX_STACK = 4000;
const MAX_COMPONENT_STACK = 2000;
const MAX_SCREEN = 64;

export type ErrorKind = 'crash' | 'error';

export type ErrorReport = {
  id: string;
  device: string;
  kind: ErrorKind;
  platform: string;
  app_version: string;
  screen: string;
  message: string;
  stack: string;
  component_stack: string;
};

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const DEVICE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

let device: Promise<string> | undefined;

/** This install's random id, made once and kept. */
function deviceId(): Promise<string> {
  device ??= (async () => {
    const stored = await AsyncStorage.getItem(DEVICE_ID_KEY).catch(() => null);
    if (stored && /^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored;
    const made = randomText(DEVICE_ALPHABET, 22);
    await AsyncStorage.setItem(DEVICE_ID_KEY, made).catch(() => {});
    return made;
  })();
  return device;
}

const cut = (text: unknown, max: number) => (typeof text === 'string' ? text.slice(0, max) : '');

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return `Thrown: ${typeof error === 'string' ? error : JSON.stringify(error)}`;
  } catch {
    return `Thrown: ${String(error)}`;
  }
}

async function readPending(): Promise<ErrorReport[]> {
  try {
    const stored: unknown = JSON.parse((await AsyncStorage.getItem(ERROR_REPORTS_KEY)) ?? '[]');
    return Array.isArray(stored) ? (stored as ErrorReport[]) : [];
  } catch {
    return [];
  }
}

const writePending = (reports: ErrorReport[]) =>
  AsyncStorage.setItem(ERROR_REPORTS_KEY, JSON.stringify(reports.slice(-MAX_PENDING_REPORTS))).catch(() => {});

// One change of the stored list at a time: reports and answers arrive together.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => {});
  return next;
}

// A fault met again in the same run (a screen that throws at each visit) is reported once:
// the same kind and message on the same screen, whatever path led there.
const reportedThisRun = new Set<string>();

/** Forgets what this run has reported and the device id read (tests). */
export function resetErrorReports(): void {
  reportedThisRun.clear();
  device = undefined;
}

/**
 * Keeps a report of `error` on the device and sends what is waiting. `screen` is the route shown,
 * `componentStack` the components a render error went through.
 */
export function reportError(
  error: unknown,
  { kind, screen = '', componentStack = '' }: { kind: ErrorKind; screen?: string; componentStack?: string | null },
): Promise<void> {
  const message = cut(messageOf(error), MAX_MESSAGE) || 'Error';
  const stack = cut(error instanceof Error ? error.stack : '', MAX_STACK);
  const signature = `${kind}\n${screen}\n${message}`;
  if (reportedThisRun.has(signature)) return Promise.resolve();
  reportedThisRun.add(signature);
  return serially(async () => {
    const report: ErrorReport = {
      id: randomText(ID_ALPHABET, 15),
      device: await deviceId(),
      kind,
      platform: Platform.OS,
      app_version: cut(APP_VERSION, 32),
      screen: cut(screen, MAX_SCREEN),
      message,
      stack,
      component_stack: cut(componentStack, MAX_COMPONENT_STACK),
    };
    await writePending([...(await readPending()), report]);
  }).then(sendPendingReports);
}

/**
 * Sends the reports waiting on the device, one after another. A report leaves the list once the
 * server has answered it, stored or refused for good (4xx); one refused for now (429) or not
 * answered stays for the next start.
 */
export function sendPendingReports(): Promise<void> {
  return serially(async () => {
    const pending = await readPending();
    const done = new Set<string>();
    for (const report of pending) {
      try {
        await backendClient.send('/api/error-reports', {
          method: 'POST',
          body: report,
          // Reports never cancel one another.
          requestKey: `error-report:${report.id}`,
        });
        done.add(report.id);
      } catch (failure) {
        const status = failure instanceof BackendError ? failure.status : 0;
        if (status >= 400 && status < 500 && status !== 429) done.add(report.id);
        else break;
      }
    }
    if (done.size > 0) await writePending((await readPending()).filter((report) => !done.has(report.id)));
  });
}
