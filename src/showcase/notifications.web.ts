import type * as Shown from './notifications';

export const NOTIFICATION_TITLE: typeof Shown.NOTIFICATION_TITLE = 'Notification Title';
export const NOTIFICATION_BODY: typeof Shown.NOTIFICATION_BODY = 'Main body content of the notification';

export const displayNotification: typeof Shown.displayNotification = async () => {
  try {
    await Notification.requestPermission();
    // Without the permission the browser drops it on its own.
    new Notification(NOTIFICATION_TITLE, { body: NOTIFICATION_BODY });
  } catch {
    // No Notification in this browser, or one that only shows them from a service worker
    // (Chrome on Android): the notification simply does not show.
  }
};
