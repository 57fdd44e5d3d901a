// HTML of the local provider's pages. Everything that comes from a request is escaped.

export function escapeHtml(value: string): string {
  // The ampersand must be replaced first. Done last, it would escape the entities made by the
  // other steps: "<" would become "&lt;" and then "&amp;lt;". Both kinds of quotes are covered
  // because values also go into quoted attributes.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Kept inline because sendHtml's Content-Security-Policy allows inline styles but no external
 * stylesheet.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f3f1ec; color: #222; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 1.5rem 2rem; border-radius: 8px;
         box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  h1 { font-size: 1.3rem; margin-top: 0; }
  label { display: block; margin: .8rem 0 .3rem; font-weight: 600; }
  input[type=text], input[type=email] { width: 100%; box-sizing: border-box; padding: .5rem; font-size: 1rem; }
  .actions { display: flex; gap: .8rem; margin-top: 1.2rem; }
  button { padding: .55rem 1.2rem; font-size: 1rem; cursor: pointer; }
  .error { color: #a4161a; }
  .note { color: #666; font-size: .85rem; }
`;

/**
 * Escapes the title but inserts the body as it is, so a caller must escape each value it puts into
 * the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** The sign-in form; `hidden` carries the authorisation request, checked again on submit. */
export function signInPage(options: {
  /**
   * Keys become the names of form fields, so they must be the parameter names that
   * checkAuthorization reads on submit.
   */
  hidden: Record<string, string>;
  name?: string;
  email?: string;
  error?: string;
}): string {
  const hiddenInputs = Object.entries(options.hidden)
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('\n');
  // A missing or empty message leaves the paragraph out.
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  // Name and e-mail are filled in again after a refused submit. The button pressed decides the
  // "action" field, and formnovalidate lets Cancel submit while the required fields are still
  // empty.
  return layout(
    'Local sign-in',
    `<h1>Local sign-in</h1>
<p class="note">Development identity provider: any name and e-mail are accepted.
The same e-mail always signs in as the same player.</p>
${error}
<form method="post" action="authorize">
${hiddenInputs}
<label for="name">Name</label>
<input id="name" name="name" type="text" required maxlength="100" autocomplete="name" value="${escapeHtml(options.name ?? '')}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" required maxlength="254" autocomplete="email" value="${escapeHtml(options.email ?? '')}">
<div class="actions">
<button type="submit" name="action" value="allow">Sign in</button>
<button type="submit" name="action" value="deny" formnovalidate>Cancel</button>
</div>
</form>`,
  );
}

/** Shown instead of redirecting when the client or its redirect address can't be trusted. */
export function errorPage(message: string): string {
  return layout('Sign-in error', `<h1>Sign-in error</h1>\n<p class="error">${escapeHtml(message)}</p>`);
}
