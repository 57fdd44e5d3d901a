/*
 * Shows a question's verse and, below it, either a report button or the report form, with a local
 * flag deciding which. The button sets the flag and the form's onDone clears it, which brings the
 * button back.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { QuestionRecord } from '../backend/records';
import { Button } from '../ui/Button';
import { lazyStyles, verticalScale } from '../ui/scale';
import { ReportForm } from './ReportForm';
import { Verse } from './Verse';

const styles = lazyStyles(() =>
  StyleSheet.create({
    box: { alignSelf: 'stretch', alignItems: 'center', gap: verticalScale(10) },
    report: { marginTop: verticalScale(6) },
  }),
);

/** Under a question's reference: its verse, and the way to report the question. */
export function VerseAndReport({ question, testID }: { question: QuestionRecord | undefined; testID: string }) {
  const { t } = useTranslation();
  const s = styles();
  // Held by each mounted instance, so in a list of questions opening one form leaves the others
  // closed.
  const [isReporting, setIsReporting] = useState(false);
  // Has to stay below the hooks: React needs the same hooks on each render, also when the question
  // changes from undefined to a record.
  if (!question) return null;
  return (
    <View style={s.box}>
      <Verse question={question} testID={`${testID}.verse`} />
      {isReporting ? (
        <ReportForm questionId={question.id} testID={`${testID}.reportForm`} onDone={() => setIsReporting(false)} />
      ) : (
        <Button
          testID={`${testID}.report`}
          label={t('components.report.open')}
          leftIcon="flag"
          style={s.report}
          onPress={() => setIsReporting(true)}
        />
      )}
    </View>
  );
}
