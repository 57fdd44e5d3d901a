/*
 * Builds a filtered, randomly sorted list request from the current state and hands the outcome to
 * the caller's callbacks. State and language are read when the operation is called, not when the
 * hook renders, so one memoised service stays valid across changes. Everything is prepared inside
 * complete, so a failed precondition reaches onError and no request is sent.
 */
import { useMemo } from 'react';

import { questionsToRequest } from '../app/remoteConfig';
import { DEFAULT_LANGUAGE, i18n } from '../i18n/i18n';
import { backendClient, type ListPage } from './BackendClient';
import { complete, precondition, type OnError, type OnSuccess } from './handlers';
import type { QuestionRecord } from './records';
import { useLatestState } from './useLatestState';

export function useQuestion() {
  const stateRef = useLatestState();

  return useMemo(() => {
    // One page of random questions of the app's language and the game's difficulty, with answers.
    function pickRandomQuestions(onSuccess: OnSuccess<ListPage<QuestionRecord>>, onError: OnError): Promise<void> {
      return complete(
        () => {
          const { config, game } = stateRef.current;
          precondition(config, "Can't load questions, the remote config is not loaded");
          const lang = (i18n.resolvedLanguage ?? DEFAULT_LANGUAGE).toUpperCase();
          // For EN and HARD this gives lang="EN" && difficulty="HARD"; the client adds the quotes.
          const filter = backendClient.filter('lang={:lang} && difficulty={:difficulty}', {
            lang,
            difficulty: game.difficulty,
          });
          return backendClient.getList<QuestionRecord>('questions', 1, questionsToRequest(config), {
            filter,
            sort: '@random',
            expand: 'answers(question)',
          });
        },
        onSuccess,
        onError,
      );
    }

    return { pickRandomQuestions };
  }, [stateRef]);
}
