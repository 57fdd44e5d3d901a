// The browser that runs a provider's sign-in page and gives back the address it ended on;
// signInBrowser.native.ts (the in-app browser) and signInBrowser.web.ts (a popup) implement it.

/** Whether the sign-in browser can be used on this device. */
export declare function canUseSignInBrowser(): Promise<boolean>;

/**
 * Opens `url` and waits until the sign-in comes back: the address it ended on, or undefined
 * when the player closed or cancelled it first.
 */
export declare function openSignInBrowser(url: string): Promise<string | undefined>;
