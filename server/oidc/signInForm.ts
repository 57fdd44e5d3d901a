// Test helper: fills in and submits the local provider's sign-in page as a tester would.

function unescapeHtml(value: string): string {
  return value
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The hidden inputs of the page's form, by name. */
export function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
    fields[unescapeHtml(match[1])] = unescapeHtml(match[2]);
  }
  return fields;
}

/** Posts the form of `html` (served at `pageUrl`); the answer's redirect is not followed. */
export async function submitSignInForm(
  pageUrl: string,
  html: string,
  entry: { name: string; email: string; action?: 'allow' | 'deny'; override?: Record<string, string> },
): Promise<Response> {
  const action = /<form method="post" action="([^"]*)">/.exec(html);
  if (!action) throw new Error(`no sign-in form in the page:\n${html}`);
  const body = new URLSearchParams({
    ...hiddenFields(html),
    ...entry.override,
    name: entry.name,
    email: entry.email,
    action: entry.action ?? 'allow',
  });
  return fetch(new URL(unescapeHtml(action[1]), pageUrl), { method: 'POST', body, redirect: 'manual' });
}
