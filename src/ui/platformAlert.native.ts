// The phones have an alert of their own.
import { Alert } from 'react-native';

import type { PlatformAlert } from './platformAlert';

export const platformAlert: PlatformAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, options);

/** Nothing to draw: the system shows the alert. */
export function PlatformAlertHost() {
  return null;
}
