// A deployed server's settings come from its environment file (deploy/verimo.env.example lists
// them): they are applied at every start, so the file is the one place where they are kept. A
// setting that is not set leaves what the database holds as it is (the development stack and
// the tests set none of them, and point the "oidc" provider at the local one themselves).
//
//   VERIMO_ADMIN_EMAIL, VERIMO_ADMIN_PASSWORD     the admin (created, or its password brought in line)
//   VERIMO_DOMAIN                                 the site's name: the app's address in e-mails
//   VERIMO_GOOGLE_CLIENT_ID, _SECRET              Sign in with Google (a "Web application" client)
//   VERIMO_APPLE_CLIENT_ID (the Services ID), VERIMO_APPLE_TEAM_ID, VERIMO_APPLE_KEY_ID,
//   VERIMO_APPLE_PRIVATE_KEY_FILE (the .p8 key)   Sign in with Apple: its client secret is a token
//                                                 signed with the key, made here for 180 days and
//                                                 made again every day
//   VERIMO_BACKUP_CRON (e.g. "0 * * * *"), VERIMO_BACKUP_KEEP (48)      scheduled backups
//   VERIMO_BACKUP_S3_ENDPOINT, _BUCKET, _REGION, _ACCESS_KEY, _SECRET,
//   VERIMO_BACKUP_S3_FORCE_PATH_STYLE (true)      where the backups go (S3-compatible storage)

const APPLE_SECRET_SECONDS = 180 * 24 * 3600;

function env(name) {
  return String($os.getenv(name) || '').trim();
}

/** Creates the admin, or sets its password when it no longer matches. */
function applyAdmin() {
  const email = env('VERIMO_ADMIN_EMAIL');
  const password = $os.getenv('VERIMO_ADMIN_PASSWORD');
  if (email === '' || !password) return false;
  let admin = null;
  try {
    admin = $app.dao().findAdminByEmail(email);
  } catch (_) {
    admin = new Admin();
    admin.email = email;
  }
  if (!admin.isNew() && admin.validatePassword(password)) return false;
  admin.setPassword(password);
  $app.dao().saveAdmin(admin);
  return true;
}

/** Apple's client secret: a token signed with the team's key, valid for 180 days. */
function appleSecret() {
  const form = new AppleClientSecretCreateForm($app);
  form.clientId = env('VERIMO_APPLE_CLIENT_ID');
  form.teamId = env('VERIMO_APPLE_TEAM_ID');
  form.keyId = env('VERIMO_APPLE_KEY_ID');
  form.privateKey = toString($os.readFile(env('VERIMO_APPLE_PRIVATE_KEY_FILE')));
  form.duration = APPLE_SECRET_SECONDS;
  return form.submit();
}

function appleConfigured() {
  return env('VERIMO_APPLE_CLIENT_ID') !== '';
}

/** Applies the environment's settings to `settings`; answers the names of those it set. */
function applyTo(settings) {
  const applied = [];
  const domain = env('VERIMO_DOMAIN');
  if (domain !== '') {
    settings.meta.appUrl = 'https://' + domain;
    applied.push('meta.appUrl');
  }
  if (env('VERIMO_GOOGLE_CLIENT_ID') !== '') {
    settings.googleAuth.enabled = true;
    settings.googleAuth.clientId = env('VERIMO_GOOGLE_CLIENT_ID');
    settings.googleAuth.clientSecret = env('VERIMO_GOOGLE_CLIENT_SECRET');
    applied.push('googleAuth');
  }
  if (appleConfigured()) {
    settings.appleAuth.enabled = true;
    settings.appleAuth.clientId = env('VERIMO_APPLE_CLIENT_ID');
    settings.appleAuth.clientSecret = appleSecret();
    applied.push('appleAuth');
  }
  if (env('VERIMO_BACKUP_CRON') !== '') {
    settings.backups.cron = env('VERIMO_BACKUP_CRON');
    settings.backups.cronMaxKeep = Number(env('VERIMO_BACKUP_KEEP')) || 48;
    applied.push('backups.cron');
  }
  if (env('VERIMO_BACKUP_S3_BUCKET') !== '') {
    const s3 = settings.backups.s3;
    s3.enabled = true;
    s3.endpoint = env('VERIMO_BACKUP_S3_ENDPOINT');
    s3.bucket = env('VERIMO_BACKUP_S3_BUCKET');
    s3.region = env('VERIMO_BACKUP_S3_REGION') || 'us-east-1';
    s3.accessKey = env('VERIMO_BACKUP_S3_ACCESS_KEY');
    s3.secret = env('VERIMO_BACKUP_S3_SECRET');
    s3.forcePathStyle = env('VERIMO_BACKUP_S3_FORCE_PATH_STYLE') !== 'false';
    applied.push('backups.s3');
  }
  return applied;
}

function hasPlayers() {
  const row = new DynamicModel({ found: 0 });
  $app.dao().db().newQuery('SELECT EXISTS (SELECT 1 FROM users) AS found').one(row);
  return row.found > 0;
}

/** How many backups the backup storage holds (the settings in force say where it is). */
function storedBackups() {
  const fsys = $app.newBackupsFilesystem();
  try {
    return fsys.list('').length;
  } finally {
    fsys.close();
  }
}

/**
 * A new server that is to be restored (no player yet, and backups in its storage already) makes
 * no scheduled backup: its own, of an empty database, would be the newest in the storage and
 * would push the real ones out of the kept number. Its restore restarts it with players, and the
 * schedule then applies.
 */
function pauseBackupsBeforeRestore(settings) {
  if (settings.backups.cron === '' || hasPlayers()) return false;
  let stored = 0;
  try {
    stored = storedBackups();
  } catch (error) {
    console.log(`verimo settings: the backup storage could not be listed (${error}); backups stay scheduled`);
    return false;
  }
  if (stored === 0) return false;
  settings.backups.cron = '';
  console.log(
    `verimo settings: no player here and ${stored} backups in the storage: scheduled backups wait for a restore (deploy/restore.sh)`,
  );
  return true;
}

/** Applies the environment's settings and admin; a setting PocketBase refuses stops the start. */
function apply() {
  const settings = $app.settings();
  const applied = applyTo(settings);
  if (applied.indexOf('backups.cron') >= 0 && pauseBackupsBeforeRestore(settings)) {
    applied.splice(applied.indexOf('backups.cron'), 1);
  }
  if (applied.length > 0) {
    const problems = settings.validate();
    if (problems) throw new Error("The environment's settings are refused: " + problems);
    $app.dao().saveSettings(settings);
  }
  if (applyAdmin()) applied.push('admin');
  return applied;
}

/** Makes Apple's client secret again (a token of 180 days), when Apple's sign-in is configured. */
function renewAppleSecret() {
  if (!appleConfigured()) return;
  const settings = $app.settings();
  settings.appleAuth.clientSecret = appleSecret();
  $app.dao().saveSettings(settings);
}

module.exports = { apply, renewAppleSecret };
