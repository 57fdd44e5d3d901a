// Logic of oauth.html: forwards the identity provider's answer to whoever started the sign-in.
// The contract is described at the top of oauth.html. Loaded by the page as a plain script
// (global `VerimoOAuth`) and by the server tests as a CommonJS module.
(function (root, factory) {
  const api = factory();
  if (typeof module === 'object' && module.exports) module.exports = api;
  else root.VerimoOAuth = api;
})(typeof self !== 'undefined' ? self : this, function () {
  const APP_REDIRECT = 'verimo://redirect';
  const WEB_SIGNIN_WINDOW = 'verimo-web-signin';
  const WEB_REDIRECT_PATH = '/redirect.html';
  const ORIGINS_ROUTE = 'api/verimo/web-origins';
  // Members handed on, in this order; anything else in the query stays here.
  const FORWARDED = ['state', 'code', 'error', 'error_description'];

  /** The query to hand on: state, code (and a provider error), percent-encoded. */
  function forwardedQuery(search) {
    const params = new URLSearchParams(search);
    const parts = [];
    for (const key of FORWARDED) {
      const value = params.get(key);
      if (value !== null) parts.push(key + '=' + encodeURIComponent(value));
    }
    return parts.join('&');
  }

  /**
   * The web origin named by the sign-in window, or null when the sign-in was not opened by the
   * web build. The web build names its popup "verimo-web-signin:" followed by its own origin.
   */
  function webOriginOf(windowName) {
    const name = String(windowName || '');
    if (name.indexOf(WEB_SIGNIN_WINDOW + ':') !== 0) return null;
    return name.slice(WEB_SIGNIN_WINDOW.length + 1);
  }

  /** Only bare http(s) origins (no path, query or credentials) count; anything else is dropped. */
  function normaliseOrigins(list) {
    const origins = [];
    for (const entry of Array.isArray(list) ? list : []) {
      try {
        const url = new URL(String(entry).trim());
        if (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          url.origin === String(entry).trim().replace(/\/$/, '')
        ) {
          origins.push(url.origin);
        }
      } catch {
        // not a URL
      }
    }
    return origins;
  }

  /**
   * Where to send the provider's answer.
   * @param {string} search the page's query, e.g. "?state=...&code=..."
   * @param {string} windowName the page's window.name
   * @param {string[] | null} webOrigins the web origins the server allows (null: not known)
   * @returns {{ url: string } | { error: string }}
   */
  function forwardTarget(search, windowName, webOrigins) {
    const query = forwardedQuery(search);
    if (query === '') return { error: 'This page finishes a sign-in; there is nothing to forward.' };
    const webOrigin = webOriginOf(windowName);
    if (webOrigin === null) return { url: APP_REDIRECT + '?' + query };
    if (webOrigins === null) return { error: 'The sign-in could not be handed back to the web app.' };
    if (normaliseOrigins(webOrigins).indexOf(webOrigin) < 0) {
      return { error: 'The sign-in was started from a web address this server does not know.' };
    }
    return { url: webOrigin + WEB_REDIRECT_PATH + '?' + query };
  }

  /** The allowed web origins from the server, or null when they can't be had. */
  async function fetchWebOrigins(win) {
    try {
      const response = await win.fetch(ORIGINS_ROUTE, { headers: { Accept: 'application/json' } });
      if (!response.ok) return null;
      const body = await response.json();
      return Array.isArray(body && body.origins) ? body.origins : null;
    } catch {
      return null;
    }
  }

  function show(win, text, link) {
    const message = win.document.getElementById('message');
    if (message) message.textContent = text;
    const anchor = win.document.getElementById('link');
    if (anchor && link) {
      anchor.href = link;
      anchor.hidden = false;
    }
  }

  /** Runs the page: forwards at once, or says why it can't. */
  async function start(win) {
    const search = win.location.search;
    const needsOrigins = webOriginOf(win.name) !== null;
    const target = forwardTarget(search, win.name, needsOrigins ? await fetchWebOrigins(win) : null);
    if ('error' in target) {
      show(win, target.error);
      return target;
    }
    show(win, 'Returning to Verimo…', target.url);
    win.location.replace(target.url);
    return target;
  }

  return { forwardTarget, start, WEB_SIGNIN_WINDOW };
});
