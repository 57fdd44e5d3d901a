import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, StyleSheet, View } from 'react-native';

import { reportWithRetry } from '../services/TryAgain';
import { Button, type IconName } from '../ui/Button';
import { CustomModal } from '../ui/CustomModal';
import { lazyStyles, moderateScale } from '../ui/scale';
import { THEME } from '../ui/theme';
import { secureStorage } from './secureStorage';
import { canUseSignInBrowser, openSignInBrowser } from './signInBrowser';
import { OAUTH_REDIRECT_URL, PROVIDER, useAuth, type AuthProvider } from './useAuth';

/** Providers with a glyph of their own; any other gets a button without one. */
const PROVIDER_ICONS = new Map<string, IconName>([
  ['google', 'google'],
  ['facebook', 'facebook'],
  ['apple', 'apple'],
]);

const styles = lazyStyles(() =>
  StyleSheet.create({
    providers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: moderateScale(12) },
  }),
);

/** By name in ascending text order; sort is stable, so equal names keep the server's order. */
export function sortProviders(providers: AuthProvider[]): AuthProvider[] {
  return [...providers].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// Sign-in failures are not shown to the player. Only the failure's status and message get here,
// never the code or a token.
function warnSignInFailed(failure: string) {
  console.warn('Sign-in failed: ' + failure);
}

/** The sign-in panel of the Home screen: a button that opens the list of identity providers. */
export function Login() {
  const { t } = useTranslation();
  const { getProviders, login } = useAuth();
  const [isOpen, setIsOpen] = useState(false);
  const [providers, setProviders] = useState<AuthProvider[]>([]);

  useEffect(() => {
    const keepSorted = (list: AuthProvider[]) => setProviders(sortProviders(list));
    void getProviders(keepSorted, (error) =>
      reportWithRetry<AuthProvider[]>(error, {
        retry: getProviders,
        onSuccess: keepSorted,
        message: t('entities.auth_methods.fetch.failed'),
        retrySuccessMessage: t('entities.auth_methods.fetch.retry_success'),
      }),
    );
    // Once each time the panel is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function startSignIn(provider: AuthProvider) {
    try {
      // Joined as they are: the authorisation URL ends with its redirect parameter.
      const url = provider.authUrl + OAUTH_REDIRECT_URL;
      const usable = await canUseSignInBrowser();
      await secureStorage.setItem(PROVIDER, JSON.stringify(provider));
      if (!usable) {
        // No sign-in browser at all (a page that cannot open a window): the device's browser,
        // which does not hand the redirect back.
        await Linking.openURL(url);
        return;
      }
      const redirectUrl = await openSignInBrowser(url);
      await login(redirectUrl, warnSignInFailed);
    } catch {
      // Nothing is shown: the dialog stays open for another try.
    }
  }

  return (
    <>
      <Button
        testID="login.open"
        label={t('components.login.login')}
        rightIcon="sign-in"
        onPress={() => setIsOpen(true)}
      />
      <CustomModal
        isVisible={isOpen}
        closable
        onClose={() => setIsOpen(false)}
        title={t('components.login.login_with')}
      >
        <View testID="login.dialog" style={styles().providers}>
          {providers.map((provider, index) => {
            const icon = PROVIDER_ICONS.get(provider.name);
            const name = provider.displayName || provider.name;
            return (
              <Button
                key={`${index}.${provider.name}`}
                testID={`login.provider.${provider.name}`}
                accessibilityLabel={name}
                isSquare
                theme={THEME.SECONDARY}
                icon={icon}
                // Without a glyph of its own the tile would be blank: it shows the name instead.
                label={icon ? undefined : name}
                onPress={() => void startSignIn(provider)}
              />
            );
          })}
        </View>
      </CustomModal>
    </>
  );
}
