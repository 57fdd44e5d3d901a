/*
 * Lets a player pick one reason, add a text if wanted, and send both as a report on a question.
 * The reason and text live in local state until the send button hands them, with the question's
 * id, to a hook that does the sending. The form never hides itself: it calls onDone, directly on
 * cancel or through the hook after sending, and the parent decides what follows.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput, View } from 'react-native';

import { REPORT_REASONS, type ReportReason } from '../backend/records';
import { REPORT_TEXT_MAX } from '../backend/useQuestionReport';
import { Button } from '../ui/Button';
import { BLACK, GREY, MAIN_DARK_COLOR } from '../ui/colors';
import { CustomText, FONT_REGULAR } from '../ui/CustomText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { THEME } from '../ui/theme';
import { useReportQuestion } from './useReportQuestion';

const styles = lazyStyles(() =>
  StyleSheet.create({
    form: { alignSelf: 'stretch', gap: verticalScale(8) },
    heading: { color: BLACK, textAlign: 'center' },
    reasons: { gap: verticalScale(6) },
    reason: { alignSelf: 'stretch' },
    label: { color: BLACK, fontSize: moderateScale(14) },
    input: {
      fontFamily: FONT_REGULAR,
      fontSize: moderateScale(16),
      color: BLACK,
      borderWidth: 1,
      borderColor: GREY,
      borderRadius: moderateScale(4),
      padding: moderateScale(8),
      minHeight: verticalScale(70),
      textAlignVertical: 'top',
    },
    count: { color: GREY, fontSize: moderateScale(12), textAlign: 'right' },
    controls: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: moderateScale(8) },
  }),
);

/** The reasons to report a question, an optional text, and the controls that send or drop it. */
export function ReportForm({ questionId, onDone, testID }: { questionId: string; onDone: () => void; testID: string }) {
  const { t } = useTranslation();
  const s = styles();
  // Null until a first choice, which keeps the send button disabled. Pressing an option sets it
  // and never clears it, so once chosen, a reason can be changed but not taken back.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Sent just as typed, and as an empty string when left blank. The input caps its length, and the
  // counter under it shows the use: "Noah and his sons" reads "17 / 500".
  const [text, setText] = useState('');
  const { send, isSending } = useReportQuestion();
  // Ties the group of radio buttons to its heading for screen readers. It is built from testID, so
  // two forms shown at once need different ones, or their ids would clash.
  const headingId = `${testID}.heading`;

  return (
    <View testID={testID} style={s.form}>
      <CustomText bold style={s.heading} nativeID={headingId}>
        {t('components.report.reason')}
      </CustomText>
      <View style={s.reasons} role="radiogroup" aria-labelledby={headingId}>
        {REPORT_REASONS.map((option) => {
          // One comparison drives the icon, the selected state and aria-checked, so what is seen
          // and what is read aloud agree. As a single reason is held, at most one option can be
          // marked.
          const isChosen = option === reason;
          return (
            <Button
              key={option}
              testID={`${testID}.reason.${option}`}
              label={t(`components.report.reasons.${option}`)}
              leftIcon={isChosen ? 'dot-circle-o' : 'circle-o'}
              selectable
              isSelected={isChosen}
              role="radio"
              aria-checked={isChosen}
              accessibilityRole="radio"
              onPress={() => setReason(option)}
              style={s.reason}
            />
          );
        })}
      </View>
      <CustomText style={s.label} nativeID={`${testID}.textLabel`}>
        {t('components.report.text')}
      </CustomText>
      <TextInput
        testID={`${testID}.text`}
        value={text}
        onChangeText={setText}
        maxLength={REPORT_TEXT_MAX}
        multiline
        aria-labelledby={`${testID}.textLabel`}
        accessibilityLabel={t('components.report.text')}
        placeholderTextColor={GREY}
        style={s.input}
        selectionColor={MAIN_DARK_COLOR}
      />
      <CustomText style={s.count} testID={`${testID}.count`}>
        {`${text.length} / ${REPORT_TEXT_MAX}`}
      </CustomText>
      <View style={s.controls}>
        <Button testID={`${testID}.cancel`} label={t('cancel')} onPress={onDone} />
        <Button
          testID={`${testID}.send`}
          label={t('components.report.send')}
          theme={THEME.SECONDARY}
          disabled={reason === null}
          isLoading={isSending}
          onPress={() => {
            // Repeats the button's own conditions: a press during sending does not start a second
            // report, and the null check narrows the type so that reason can be passed on.
            if (reason === null || isSending) return;
            // onDone is handed over and not called here, because the outcome is not known yet.
            // After a lost connection, for example, it is not called, and the form keeps its
            // reason and text for another try.
            send({ questionId, reason, text }, onDone);
          }}
        />
      </View>
    </View>
  );
}
