// Sending a player's report of a question, and telling them how it went: thanks in a toast,
// or the failure through the app's failure reporting.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import type { ReportReason } from '../backend/records';
import { reportFailureOf, useQuestionReport } from '../backend/useQuestionReport';
import { SUCCESS_TITLE } from '../services/TryAgain';
import { useHandleError } from '../services/useHandleError';

export function useReportQuestion() {
  const { t } = useTranslation();
  const { reportQuestion } = useQuestionReport();
  const { handleError } = useHandleError();
  const [isSending, setIsSending] = useState(false);

  const send = useCallback(
    (report: { questionId: string; reason: ReportReason; text: string }, onSent: () => void) => {
      setIsSending(true);
      void reportQuestion(
        report,
        () => {
          setIsSending(false);
          Toast.show({ type: ALERT_TYPE.SUCCESS, title: SUCCESS_TITLE, textBody: t('components.report.thanks') });
          onSent();
        },
        (error) => {
          setIsSending(false);
          const failure = reportFailureOf(error);
          handleError({
            error,
            message: t(failure === 'other' ? 'components.report.failed' : `components.report.${failure}`),
          });
          // Reported already: the form has nothing more to do.
          if (failure === 'already_reported') onSent();
        },
      );
    },
    [reportQuestion, handleError, t],
  );

  return { send, isSending };
}
