// The browser that runs a provider's sign-in page and gives back the address it ended on;
// signInBrowser.native.ts (the in-app browser, or the device's browser and the app's link) and
// signInBrowser.web.ts (a popup) implement it.

/** Whether the sign-in browser can be used on this device. */
export declare function canUseSignInBrowser(): Promise<boolean>;

/**
 * Opens `url` and waits until the sign-in comes back: the address it ended on, or undefined
 * when the player closed or cancelled it first.
 */
export declare function openSignInBrowser(url: string): Promise<string | undefined>;

/** The sign-in redirect the app was started with (the system ended it while in the browser), if any. */
export declare function launchSignInRedirect(): Promise<string | undefined>;
