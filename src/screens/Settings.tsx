import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { LANGAUGE, LANGUAGES, resolveLanguage, type Language, type LanguageOption } from '../i18n/i18n';
import { reviewAdsConsent } from '../services/adsConsent';
import { Button } from '../ui/Button';
import { BLACK, MAIN_COLOR_UNDER_TEXT, MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { CustomModal } from '../ui/CustomModal';
import { CustomText, FONT_REGULAR } from '../ui/CustomText';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';

type LanguageRow = LanguageOption & { testID: string };

// Copies: the drop-down writes an index into every row it draws.
const languageRows = (): LanguageRow[] =>
  LANGUAGES.map((entry) => ({ ...entry, testID: `settings.language.${entry.value}` }));

const styles = lazyStyles(() =>
  StyleSheet.create({
    content: { alignItems: 'center', gap: verticalScale(20) },
    dropdown: {
      width: horizontalScale(240),
      backgroundColor: WHITE,
      borderRadius: moderateScale(4),
      paddingVertical: moderateScale(10),
      paddingHorizontal: moderateScale(14),
    },
    selectedText: { fontFamily: FONT_REGULAR, fontSize: moderateScale(18), color: MAIN_DARK_COLOR },
    list: { borderRadius: moderateScale(4), overflow: 'hidden' },
    row: { paddingVertical: moderateScale(12), paddingHorizontal: moderateScale(14) },
    message: { color: BLACK, textAlign: 'center' },
  }),
);

/** Switches the language at once, then keeps the pick for the next start. */
function pickLanguage(i18n: ReturnType<typeof useTranslation>['i18n'], language: Language) {
  void i18n
    .changeLanguage(language)
    .then(() => AsyncStorage.setItem(LANGAUGE, language))
    .catch(() => {
      // Not kept: the language stays switched for this run, the next start uses the device's
      // language or the earlier pick.
    });
}

function LanguageSelector() {
  const s = styles();
  const { t, i18n } = useTranslation();
  const [rows] = useState(languageRows);
  const selected = resolveLanguage(i18n.resolvedLanguage ?? i18n.language);

  return (
    <Dropdown
      testID="settings.language"
      accessibilityLabel={t('accessibility.language')}
      itemTestIDField="testID"
      data={rows}
      labelField="label"
      valueField="value"
      value={selected}
      onChange={(row) => pickLanguage(i18n, row.value)}
      style={s.dropdown}
      containerStyle={s.list}
      selectedTextStyle={s.selectedText}
      fontFamily={FONT_REGULAR}
      // White text on it: the shade of the green that text reads on.
      activeColor={MAIN_COLOR_UNDER_TEXT}
      iconColor={MAIN_DARK_COLOR}
      renderItem={(row, isSelected) => (
        <View style={s.row}>
          <CustomText color={isSelected ? WHITE : BLACK}>{row.label}</CustomText>
        </View>
      )}
    />
  );
}

export function Settings() {
  const s = styles();
  const { t } = useTranslation();
  const dispatch = useStoreDispatch();
  const [isTrackingMessageOpen, setTrackingMessageOpen] = useState(false);

  const onAdConsent = () => {
    reviewAdsConsent().then(
      (canDisplayAds) => dispatch({ type: ACTION_TYPE.SET_CAN_DISPLAY_ADS, payload: { canDisplayAds } }),
      () => {
        // The form could not be shown: the ads stay as they were.
      },
    );
  };

  return (
    <ScreenWrapper backScreen="Home">
      <Container>
        <View testID="screen.Settings" style={s.content}>
          <Title>{t('screens.settings.title')}</Title>
          <LanguageSelector />
          <Button
            testID="settings.ad_consent"
            label={t('screens.settings.ad_conscent')}
            rightIcon="play"
            onPress={onAdConsent}
          />
          {Platform.OS === 'ios' ? (
            <Button
              testID="settings.tracking"
              label={t('screens.settings.tracking_transparency')}
              rightIcon="map-marker"
              onPress={() => setTrackingMessageOpen(true)}
            />
          ) : null}
        </View>
      </Container>
      {Platform.OS === 'ios' ? (
        <CustomModal closable isVisible={isTrackingMessageOpen} onClose={() => setTrackingMessageOpen(false)}>
          <CustomText testID="settings.tracking.message" style={s.message}>
            {t('screens.settings.tracking_transparency_message')}
          </CustomText>
        </CustomModal>
      ) : null}
    </ScreenWrapper>
  );
}

export default Settings;
