// The day's set: what the menu shows of the day, the set itself (which starts its game on the
// server, once a day) and the day's ranking, for the app's language.
import { DEFAULT_LANGUAGE, i18n } from '../i18n/i18n';
import { backendClient } from './BackendClient';
import { complete, precondition, type OnError, type OnSuccess } from './handlers';
import type { QuestionRecord, RankingWindow, UserRecord } from './records';

/** The day as the server counts it: one worldwide (UTC) day, numbered from the first. */
export type DayStatus = {
  day: string;
  number: number;
  /** The player has played the day's set (in `lang`). */
  played: boolean;
  /** The player was served it, played or not. */
  started: boolean;
  lang: string | null;
  /** The days in a row, today or yesterday included; 0 once a day was missed. */
  streak: number;
  best_streak: number;
};

export type DaySet = {
  day: string;
  number: number;
  lang: string;
  /** Played already today (in `lang`): no questions then. */
  played: boolean;
  /** The id of the game the set started, which its end writes name. */
  game: string | null;
  questions: QuestionRecord[];
};

export type DayRankingEntry = UserRecord & { seconds: number };
export type DayRanking = RankingWindow<DayRankingEntry> & { day: string; number: number; lang: string };

const lang = () => (i18n.resolvedLanguage ?? DEFAULT_LANGUAGE).toUpperCase();
const signedIn = () => precondition(backendClient.signInState.isValid, "Can't load the day: no user logged");

function getDayStatus(onSuccess: OnSuccess<DayStatus>, onError: OnError): Promise<void> {
  return complete(
    () => {
      signedIn();
      return backendClient.sendRoute<DayStatus>('GET', '/api/day');
    },
    onSuccess,
    onError,
  );
}

function getDaySet(onSuccess: OnSuccess<DaySet>, onError: OnError): Promise<void> {
  return complete(
    () => {
      signedIn();
      return backendClient.sendRoute<DaySet>('GET', '/api/day-set', undefined, undefined, { lang: lang() });
    },
    onSuccess,
    onError,
  );
}

function getDayRanking(onSuccess: OnSuccess<DayRanking>, onError: OnError): Promise<void> {
  return complete(
    () => {
      signedIn();
      return backendClient.sendRoute<DayRanking>('GET', '/api/day-ranking', undefined, undefined, { lang: lang() });
    },
    onSuccess,
    onError,
  );
}

const service = { getDayStatus, getDaySet, getDayRanking };

export function useDay() {
  return service;
}
