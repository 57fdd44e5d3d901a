import { useMemo } from 'react';

import { questionsToRequest } from '../app/remoteConfig';
import { DEFAULT_LANGUAGE, i18n } from '../i18n/i18n';
import { backendClient, type ListPage } from './BackendClient';
import { complete, precondition, type OnError, type OnSuccess } from './handlers';
import type { QuestionRecord } from './records';
import { useLatestState } from './useLatestState';

/** Response header of the pre-game list: the id of the game session the list started. */
export const GAME_SESSION_HEADER = 'X-Game-Session';

/** A game's list: the page as the server gave it, and its game's id (null when it started none). */
export type GameQuestions = ListPage<QuestionRecord> & { gameId: string | null };

export function useQuestion() {
  const stateRef = useLatestState();

  return useMemo(() => {
    // One page of random questions of the app's language and the game's difficulty, with answers.
    // The server answers it with the id of the game it starts, which the game's end writes name.
    function pickRandomQuestions(onSuccess: OnSuccess<GameQuestions>, onError: OnError): Promise<void> {
      return complete(
        async () => {
          const { config, game } = stateRef.current;
          precondition(config, "Can't load questions, the remote config is not loaded");
          const lang = (i18n.resolvedLanguage ?? DEFAULT_LANGUAGE).toUpperCase();
          const filter = backendClient.filter('lang={:lang} && difficulty={:difficulty}', {
            lang,
            difficulty: game.difficulty,
          });
          let gameId: string | null = null;
          const page = await backendClient.getList<QuestionRecord>(
            'questions',
            1,
            questionsToRequest(config),
            { filter, sort: '@random', expand: 'answers(question)' },
            undefined,
            (headers) => {
              gameId = headers.get(GAME_SESSION_HEADER) || null;
            },
          );
          return { ...page, gameId };
        },
        onSuccess,
        onError,
      );
    }

    return { pickRandomQuestions };
  }, [stateRef]);
}
