/*
 * Lets the player change the language and go through the ad consent form again. The two controls
 * are independent: a language pick goes to i18next first and to device storage second, while the
 * answer to the consent form goes into the store as canDisplayAds. Neither reports a failure to
 * the player; what is in force at that moment stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { LANGAUGE, LANGUAGES, resolveLanguage, type Language } from '../i18n/i18n';
import { reviewAdsConsent } from '../services/adsConsent';
import { Button } from '../ui/Button';
import { Container } from '../ui/Container';
import { Dropdown } from '../ui/Dropdown';
import { horizontalScale, lazyStyles, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';

const styles = lazyStyles(() =>
  StyleSheet.create({
    content: { alignItems: 'center', gap: verticalScale(20) },
    dropdown: { width: horizontalScale(240) },
  }),
);

/** Switches the language at once, then keeps the pick for the next start. */
function pickLanguage(i18n: ReturnType<typeof useTranslation>['i18n'], language: Language) {
  // Storage is written only after the change has gone through, and the one catch covers both
  // steps. Nobody awaits the chain, so without the catch a full disk would surface as an unhandled
  // rejection.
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
  // resolvedLanguage can be undefined while i18next has no loaded texts to settle on; the
  // requested language stands in until then.
  const selected = resolveLanguage(i18n.resolvedLanguage ?? i18n.language);

  return (
    <Dropdown
      testID="settings.language"
      accessibilityLabel={t('accessibility.language')}
      options={LANGUAGES}
      value={selected}
      onChange={(language) => pickLanguage(i18n, language)}
      style={s.dropdown}
    />
  );
}

export function Settings() {
  const s = styles();
  const { t } = useTranslation();
  const dispatch = useStoreDispatch();

  const onAdConsent = () => {
    // A refusal is not a failure: it arrives as false and is dispatched like a consent.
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
        </View>
      </Container>
    </ScreenWrapper>
  );
}

export default Settings;
