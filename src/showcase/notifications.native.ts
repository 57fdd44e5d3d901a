import type { NotificationHandler } from 'expo-notifications';
import { Platform } from 'react-native';

import type * as Shown from './notifications';

export const NOTIFICATION_TITLE: typeof Shown.NOTIFICATION_TITLE = 'Notification Title';
export const NOTIFICATION_BODY: typeof Shown.NOTIFICATION_BODY = 'Main body content of the notification';

const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'Default Channel';

// Without a handler the system keeps a notification to itself while the app is in front,
// which is always the case here.
const showInFront: NotificationHandler = {
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
};

export const displayNotification: typeof Shown.displayNotification = async () => {
  try {
    // Loaded on first use: loading the library registers push-token listeners, which the app
    // has no use for at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load deferred on purpose
    const Notifications: typeof import('expo-notifications') = require('expo-notifications');
    await Notifications.requestPermissionsAsync();
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    Notifications.setNotificationHandler(showInFront);
    await Notifications.scheduleNotificationAsync({
      content: { title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY },
      // At once; the channel is Android's alone, other platforms ignore it.
      trigger: { channelId: CHANNEL_ID },
    });
  } catch {
    // A developer screen: a refused or failed notification simply does not show.
  }
};
