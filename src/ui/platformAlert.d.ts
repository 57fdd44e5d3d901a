// The platform's own alert with buttons: react-native's Alert on the phones
// (platformAlert.native.ts); on the web, where react-native's Alert does nothing, a dialog of
// ours drawn by PlatformAlertHost (platformAlert.web.tsx).
import type { ReactElement } from 'react';

export type PlatformAlertButton = {
  text?: string;
  /** "cancel" marks the cancelling button. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PlatformAlertOptions = {
  /** A tap outside the alert closes it; off unless set. */
  cancelable?: boolean;
  /** Called when a tap outside closed the alert. */
  onDismiss?: () => void;
};

/** Shows an alert; without buttons it has a single "OK". Each button closes the alert. */
export type PlatformAlert = (
  title: string,
  message?: string,
  buttons?: PlatformAlertButton[],
  options?: PlatformAlertOptions,
) => void;

export declare const platformAlert: PlatformAlert;

/** Placed once inside the overlay layer; draws the alerts where the platform has none of its own. */
export declare function PlatformAlertHost(): ReactElement | null;
