/// <reference path="../pb_data/types.d.ts" />
/* global routerAdd, $os */
// The web origins that oauth.html may hand a sign-in back to (see the comment in oauth.html).
// Setting: VERIMO_WEB_ORIGINS, comma-separated origins; unset or empty gives the local defaults.
routerAdd('GET', '/api/verimo/web-origins', (c) => {
  const raw = $os.getenv('VERIMO_WEB_ORIGINS') || 'http://127.0.0.1:8081,http://localhost:8081';
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return c.json(200, { origins: origins });
});
