/*
 * Draws the contact screen as a column of buttons, each opening its link through contactLinks. The
 * entries are built again on each drawing around the configuration then in the store, so one that
 * lands late is used by the next press.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreState } from '../app/StoreProvider';
import { Button, type IconName } from '../ui/Button';
import { Container } from '../ui/Container';
import { lazyStyles, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import {
  onAskForHelp,
  onOpenCGU,
  onOpenConfidentiality,
  onOpenLegalNotice,
  onOpenStore,
  onOpenSuggestionForm,
} from './contactLinks';

/**
 * The key names the React element, the testID and the text under screens.contact_us, so a new
 * entry needs a catalogue text of the same name.
 */
type ContactEntry = {
  key: 'report_issue' | 'suggest_idea' | 'leave_feedback' | 'legal_notice' | 'cgu' | 'confidentiality';
  icon: IconName;
  onPress: () => void;
};

const styles = lazyStyles(() =>
  StyleSheet.create({
    // Each button is followed by an empty line.
    content: { alignItems: 'stretch', gap: verticalScale(24) },
  }),
);

export function ContactUs() {
  const { t } = useTranslation();
  const { config } = useStoreState();

  // The order here is the order on screen. Each promise is dropped with void, so the screen
  // neither waits for a link nor learns of its failure. The first three links depend on config,
  // which may be null; the last three do not.
  const entries: ContactEntry[] = [
    { key: 'report_issue', icon: 'frown-o', onPress: () => void onAskForHelp(config) },
    { key: 'suggest_idea', icon: 'lightbulb-o', onPress: () => void onOpenSuggestionForm(config) },
    { key: 'leave_feedback', icon: 'star', onPress: () => void onOpenStore(config) },
    { key: 'legal_notice', icon: 'align-justify', onPress: () => void onOpenLegalNotice() },
    { key: 'cgu', icon: 'align-justify', onPress: () => void onOpenCGU() },
    { key: 'confidentiality', icon: 'align-justify', onPress: () => void onOpenConfidentiality() },
  ];

  return (
    <ScreenWrapper backScreen="Home">
      <Container>
        <Title>{t('screens.contact_us.title')}</Title>
        <View testID="screen.ContactUs" style={styles().content}>
          {entries.map(({ key, icon, onPress }) => (
            <Button
              key={key}
              testID={`contact.${key}`}
              label={t(`screens.contact_us.${key}`)}
              rightIcon={icon}
              onPress={onPress}
            />
          ))}
        </View>
      </Container>
    </ScreenWrapper>
  );
}

export default ContactUs;
