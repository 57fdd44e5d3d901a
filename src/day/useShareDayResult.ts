// Shares the result of the day's game just played: the day's number, the score and a mark per
// question (dayResult.ts), with the app's address; tells the player when it went to the clipboard.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { APP_LINK } from '../app/config';
import type { GameState } from '../app/state';
import { SUCCESS_TITLE } from '../services/TryAgain';
import { useHandleError } from '../services/useHandleError';
import { markText, marksOf } from './dayResult';
import { shareResult } from './shareResult';

export function useShareDayResult(): (game: GameState) => Promise<void> {
  const { t } = useTranslation();
  const { handleError } = useHandleError();
  return useCallback(
    async (game: GameState) => {
      const marks = marksOf(game);
      const text = t('screens.today.share_text', {
        number: game.list?.day ?? 0,
        marks: markText(marks),
        right: marks.filter((mark) => mark === 'right').length,
        total: marks.length,
        score: game.score,
        link: APP_LINK,
      });
      const right = marks.filter((mark) => mark === 'right').length;
      const outcome = await shareResult(text, {
        title: t('screens.today.number', { number: game.list?.day ?? 0 }),
        subtitle: t('screens.today.card_score', { right, total: marks.length, score: game.score }),
        marks,
      });
      if (outcome === 'copied') {
        Toast.show({ type: ALERT_TYPE.SUCCESS, title: SUCCESS_TITLE, textBody: t('screens.today.copied') });
      } else if (outcome === 'failed') {
        handleError({ message: t('screens.today.share_failed'), type: 'toast' });
      }
    },
    [t, handleError],
  );
}
