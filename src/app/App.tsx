import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Auth } from '../backend/Auth';
import { AchievementListeners } from '../services/AchievementListeners';
import { Ads } from '../services/Ads';
import { ConfigFetcher } from '../services/ConfigFetcher';
import { GameOutboxSender } from '../services/GameOutboxSender';
import { ErrorBoundary } from '../services/ErrorBoundary';
import { sendPendingReports } from '../services/errorReports';
import { reportUncaughtErrors } from '../services/globalErrors';
import { NotifierRoot } from '../services/NotifierRoot';
import { afterNextPaint } from '../ui/afterNextPaint';
import { useAppFonts } from '../ui/fonts';
import { OverlayProvider } from '../ui/Overlay';
import { PlatformAlertHost } from '../ui/platformAlert';
import { linking, RootNavigator } from './routes';
import { StoreProvider, useStoreSelector } from './StoreProvider';

// The launch screen stays up until the first screen can be drawn.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden or no native splash (tests): nothing to hold.
});

// The browser tab keeps the app's name rather than showing route names.
const DOCUMENT_TITLE = { formatter: () => 'Verimo' };

/**
 * On the web, draws its children only from the task after its first commit: placed after the
 * background elements, it lets their effects (the start-up requests, the read of the stored
 * sign-in) run before the screens' first render, the longest step of a start. Phones draw the
 * screens once the fonts are in, which comes later anyway.
 */
function AfterBackgroundElements({ children }: { children: ReactNode }) {
  const [isDue, setDue] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (isDue) return;
    // A task of its own: the sign-in read's promise steps come first.
    const next = setTimeout(() => setDue(true), 0);
    return () => clearTimeout(next);
  }, [isDue]);
  return isDue ? children : null;
}

/**
 * Draws its children from the first idle moment after the start is over (the start-up data is in
 * and the first screen drawn, with its menu or the start-up failure dialog): the layers it holds
 * show nothing before, and setting them up would hold back that first drawing of the menu.
 */
function AfterStart({ canDraw, children }: { canDraw: boolean; children: ReactNode }) {
  const isStarting = useStoreSelector((state) => state.loaders.CONFIG || state.loaders.USER);
  const [isDue, setDue] = useState(false);
  useEffect(() => {
    if (isDue || !canDraw || isStarting) return;
    return afterNextPaint(() => setDue(true));
  }, [isDue, canDraw, isStarting]);
  return isDue ? children : null;
}

/** Sends the crash reports an earlier run left on the device, once the start is over. */
function PendingErrorReports() {
  useEffect(() => {
    void sendPendingReports();
  }, []);
  return null;
}

/** Throws what it is given while it renders: the boundary around it takes it as its own. */
function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

/**
 * The whole app, within a last error boundary: a fault outside every screen (a background
 * element, an error no handler caught) shows the error screen in place of the app, and the way
 * back to the menu starts the app again at Home, the sign-in restored from the device.
 */
export default function App() {
  const [run, setRun] = useState(0);
  const [uncaught, setUncaught] = useState<{ error: unknown } | null>(null);
  useEffect(() => reportUncaughtErrors((error) => setUncaught({ error })), []);

  const restart = () => {
    // The web's address would open the screen left again.
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    setUncaught(null);
    setRun((count) => count + 1);
  };

  return (
    // The first frame already has the insets, so screens don't jump once they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ErrorBoundary onBackToMenu={restart}>
        {uncaught ? <Rethrow error={uncaught.error} /> : <AppContent key={run} />}
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

function AppContent() {
  const canDraw = useAppFonts();

  useEffect(() => {
    if (canDraw) SplashScreen.hideAsync().catch(() => {});
  }, [canDraw]);

  // The background elements start at once, so the start-up requests leave while the fonts load
  // and the screens render; only the screens wait.
  return (
    <StoreProvider>
      <NavigationContainer linking={linking} documentTitle={DOCUMENT_TITLE}>
        <NotifierRoot>
          {/* The overlay layer for the app's own dialogs sits inside the toast-and-dialog layer,
                so that a toast (an achievement unlocked at a game's end) shows above them. */}
          <OverlayProvider>
            {/* Background elements, in this order. */}
            <Auth />
            <ConfigFetcher />
            {/* Finished games still on their way are sent from the start. */}
            <GameOutboxSender />
            <AfterBackgroundElements>{canDraw ? <RootNavigator /> : null}</AfterBackgroundElements>
            <AfterStart canDraw={canDraw}>
              <AchievementListeners />
              <Ads />
              {/* Draws the platform alert where the platform has none (the web). */}
              <PlatformAlertHost />
              <PendingErrorReports />
            </AfterStart>
          </OverlayProvider>
        </NotifierRoot>
      </NavigationContainer>
    </StoreProvider>
  );
}
