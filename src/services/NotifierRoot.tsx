import type { ReactElement } from 'react';
import { AlertNotificationRoot } from 'react-native-alert-notification';

import { useToastOffset } from './toastClearance';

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

/** The toast-and-dialog layer over the app, its toasts clear of the band the screen keeps for itself. */
export function NotifierRoot({ children }: { children: ReactElement | ReactElement[] }) {
  const offsetTop = useToastOffset();
  return (
    <AlertNotificationRoot colors={[NOTIFIER_COLORS, NOTIFIER_COLORS]} toastConfig={{ offsetTop }}>
      {children}
    </AlertNotificationRoot>
  );
}
