import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import type { QuestionRecord } from '../backend/records';
import { BLACK, GREY } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';

const styles = lazyStyles(() =>
  StyleSheet.create({
    // A long verse scrolls inside its dialog or row instead of pushing the controls away.
    scroll: { maxHeight: verticalScale(160), alignSelf: 'stretch', marginTop: verticalScale(10) },
    text: { color: BLACK, fontSize: moderateScale(16), fontStyle: 'italic', textAlign: 'center' },
    edition: { color: GREY, fontSize: moderateScale(12), textAlign: 'center', marginTop: verticalScale(4) },
  }),
);

/** The text of the question's verse with its edition in small print; nothing when the question has none. */
export function Verse({ question, testID }: { question: QuestionRecord | undefined; testID: string }) {
  const { t } = useTranslation();
  const s = styles();
  const text = question?.verse_text?.trim();
  if (!text) return null;
  const edition = question?.verse_edition?.trim();
  return (
    <ScrollView testID={testID} style={s.scroll} accessibilityLabel={t('components.verse.label')} tabIndex={0}>
      <CustomText testID={`${testID}.text`} style={s.text}>
        {text}
      </CustomText>
      {edition ? (
        <CustomText testID={`${testID}.edition`} style={s.edition}>
          {edition}
        </CustomText>
      ) : null}
    </ScrollView>
  );
}
