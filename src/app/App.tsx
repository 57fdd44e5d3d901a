import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { AlertNotificationRoot } from 'react-native-alert-notification';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Auth } from '../backend/Auth';
import { AchievementListeners } from '../services/AchievementListeners';
import { Ads } from '../services/Ads';
import { ConfigFetcher } from '../services/ConfigFetcher';
import { useAppFonts } from '../ui/fonts';
import { OverlayProvider } from '../ui/Overlay';
import { PlatformAlertHost } from '../ui/platformAlert';
import { linking, RootNavigator } from './routes';
import { StoreProvider } from './StoreProvider';

// The launch screen stays up until the first screen can be drawn.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden or no native splash (tests): nothing to hold.
});

// One colour set for light and dark mode alike. The app shows no "info" toasts; the layer's
// type still wants a colour for them, so they keep the layer's own.
const NOTIFIER_COLORS = {
  label: 'rgb(32,32,35)',
  card: 'rgb(242,242,247)',
  overlay: '#000000',
  success: 'rgb(52,199,85)',
  danger: 'rgb(255,59,48)',
  warning: 'rgb(255,149,0)',
  info: 'rgb(80,122,189)',
};

// The browser tab keeps the app's name rather than showing route names.
const DOCUMENT_TITLE = { formatter: () => 'Verimo' };

export default function App() {
  const canDraw = useAppFonts();

  useEffect(() => {
    if (canDraw) SplashScreen.hideAsync().catch(() => {});
  }, [canDraw]);

  // The background elements start at once, so the start-up requests leave while the fonts load;
  // only the screens wait for them.
  return (
    // The first frame already has the insets, so screens don't jump once they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StoreProvider>
        <NavigationContainer linking={linking} documentTitle={DOCUMENT_TITLE}>
          <AlertNotificationRoot colors={[NOTIFIER_COLORS, NOTIFIER_COLORS]}>
            {/* The overlay layer for the app's own dialogs sits inside the toast-and-dialog layer,
                so that a toast (an achievement unlocked at a game's end) shows above them. */}
            <OverlayProvider>
              {/* Background elements, in this order. */}
              <Auth />
              <ConfigFetcher />
              <AchievementListeners />
              <>
                {canDraw ? (
                  <>
                    <RootNavigator />
                    <Ads />
                  </>
                ) : null}
              </>
              {/* Draws the platform alert where the platform has none (the web). */}
              <PlatformAlertHost />
            </OverlayProvider>
          </AlertNotificationRoot>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>
  );
}
