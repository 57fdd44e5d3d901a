// The web build's sign-in browser: a popup. The server's oauth.html forwards it to our own
// /redirect.html only when the popup's name carries an origin the server allows; that page
// posts its address back to this window and closes (contract in server/pb_public/oauth.html).
const POPUP_NAME_PREFIX = 'verimo-web-signin:';
const POPUP_FEATURES = 'popup,width=480,height=640';
const REDIRECT_MESSAGE = 'verimo-oauth-redirect';
// How often to look whether the player closed the popup without finishing.
const CLOSED_POLL_MS = 500;

type RedirectMessage = { type: typeof REDIRECT_MESSAGE; url: string };

function isRedirectMessage(data: unknown): data is RedirectMessage {
  const message = data as Partial<RedirectMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === REDIRECT_MESSAGE &&
    typeof message.url === 'string'
  );
}

export async function canUseSignInBrowser(): Promise<boolean> {
  return typeof window !== 'undefined' && typeof window.open === 'function';
}

export function openSignInBrowser(url: string): Promise<string | undefined> {
  const popup = window.open(url, POPUP_NAME_PREFIX + window.location.origin, POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('The sign-in window was blocked.'));

  return new Promise((resolve) => {
    let done = false;
    const finish = (result: string | undefined) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(closedPoll);
      resolve(result);
    };
    // Only our own redirect page, in the popup we opened, may end the sign-in.
    function onMessage(event: MessageEvent) {
      if (event.origin !== window.location.origin || event.source !== popup) return;
      if (isRedirectMessage(event.data)) finish(event.data.url);
    }
    window.addEventListener('message', onMessage);
    // The redirect page posts, then closes itself: its message may still be on its way when the
    // popup is seen closed, so a closed popup ends the sign-in one poll later.
    const closedPoll = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(undefined), CLOSED_POLL_MS);
    }, CLOSED_POLL_MS);
  });
}

// A page is never started by the app's own scheme: the popup hands its address back itself.
export async function launchSignInRedirect(): Promise<string | undefined> {
  return undefined;
}
