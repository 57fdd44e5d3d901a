// The local notification of the showcase, one interface for both builds: notifications.native.ts
// goes through expo-notifications, notifications.web.ts through the browser's Notification.
// Bundlers pick the platform file; this declaration is what the compiler reads.

export declare const NOTIFICATION_TITLE: string;
export declare const NOTIFICATION_BODY: string;

/**
 * Asks for the permission (its answer is not looked at), then shows the notification at once.
 * Never fails: a step that fails ends the run silently.
 */
export declare function displayNotification(): Promise<void>;
