/// <reference path="../pb_data/types.d.ts" />
// The environment's settings and admin (deploy_settings.js), applied when the server starts
// serving. The service runs `migrate up` before `serve` (deploy/verimo-pocketbase.service), so
// the settings' table is there; a fresh folder served without it is migrated afterwards, and
// then gets them at the next start.
onAfterBootstrap(() => {
  if ($os.args.indexOf('serve') < 0) return;
  if (!$app.dao().hasTable('_params') || !$app.dao().hasTable('_admins')) {
    console.log('verimo settings: the database is not migrated yet; the environment is applied at the next start');
    return;
  }
  const applied = require(`${__hooks}/deploy_settings.js`).apply();
  if (applied.length > 0) console.log(`verimo settings: applied ${applied.join(', ')} from the environment`);
});

// Apple's client secret is a token that Apple accepts for at most six months: made again daily.
cronAdd('verimo_apple_secret', '17 4 * * *', () => {
  require(`${__hooks}/deploy_settings.js`).renewAppleSecret();
});

// Sign in with Apple answers with a form sent by POST (response_mode=form_post) to the redirect
// address, the sign-in page that reads its query: it is sent there, with the same members.
routerAdd('POST', '/oauth.html', (c) => {
  const members = ['state', 'code', 'error', 'error_description'];
  const query = [];
  for (const name of members) {
    const value = c.formValue(name);
    if (value) query.push(`${name}=${encodeURIComponent(value)}`);
  }
  return c.redirect(303, `/oauth.html?${query.join('&')}`);
});
