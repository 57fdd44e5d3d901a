import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import type { TranslationKey } from '../i18n/i18n';
import { BLACK } from '../ui/colors';
import { MarkedText } from '../ui/MarkedText';

type DialogBodyProps = {
  /** Catalogue key of a text whose marked span is the dialog's link. */
  textKey: TranslationKey;
  onLinkPress: () => void;
};

const styles = StyleSheet.create({
  body: { color: BLACK, fontSize: 16, textAlign: 'center' },
});

/**
 * The body of the update and store dialogs. Translated while shown, so a language applied
 * after the dialog opened (the stored one, read at start) still reaches it.
 */
export function DialogBody({ textKey, onLinkPress }: DialogBodyProps) {
  const { t } = useTranslation();
  return <MarkedText style={styles.body} text={t(textKey)} onPressLink={onLinkPress} linkTestID="dialog.link" />;
}
