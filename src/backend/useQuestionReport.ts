// Reports of faulty questions. The server takes the player from the sign-in; the body names
// only the question, the reason and the optional text.
import { useMemo } from 'react';

import { BackendError, backendClient } from './BackendClient';
import { complete, precondition, type OnError, type OnSuccess } from './handlers';
import type { QuestionReportRecord, ReportReason } from './records';

/** The longest text a report may carry, as the server bounds it. */
export const REPORT_TEXT_MAX = 500;

/** What went wrong with a report, for the caller's message. */
export type ReportFailure = 'already_reported' | 'too_many' | 'other';

export function reportFailureOf(failure: unknown): ReportFailure {
  if (failure instanceof BackendError && failure.status === 409) return 'already_reported';
  if (failure instanceof BackendError && failure.status === 429) return 'too_many';
  return 'other';
}

function reportQuestion(
  report: { questionId: string; reason: ReportReason; text: string },
  onSuccess: OnSuccess<QuestionReportRecord>,
  onError: OnError,
): Promise<void> {
  return complete(
    () => {
      precondition(backendClient.signInState.token, "Can't report a question: no user logged");
      return backendClient.send<QuestionReportRecord>('/api/collections/question_reports/records', {
        method: 'POST',
        body: { question: report.questionId, reason: report.reason, text: report.text.slice(0, REPORT_TEXT_MAX) },
        // One report per question may be in flight; reports of two questions do not cancel each other.
        requestKey: `report:${report.questionId}`,
      });
    },
    onSuccess,
    onError,
  );
}

export function useQuestionReport() {
  return useMemo(() => ({ reportQuestion }), []);
}
