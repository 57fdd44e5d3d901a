/**
 * Loads the build settings under chosen environments and checks the exported values. Each case
 * passes its variables to loadConfig, which clears the existing EXPO_PUBLIC_ ones, evaluates the
 * module anew and restores the environment. The cases cover the defaults, replaced values with
 * their trimming and slash handling, and blank values.
 */
type Config = typeof import('./config');

// The settings are read once, when the module loads: load a fresh copy per environment.
function loadConfig(env: Record<string, string>): Config {
  const saved = { ...process.env };
  // Variables set on the machine running the tests would otherwise show up as defaults.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    // The callback below runs synchronously and assigns this, which the compiler cannot see, hence
    // the definite assignment mark.
    let config!: Config;
    // A separate module registry makes the module body run again and read the environment just
    // set; a plain require could return the copy cached by an earlier case.
    jest.isolateModules(() => {
      config = jest.requireActual('./config');
    });
    return config;
  } finally {
    // Restored even when loading throws, so one failing case does not change the environment of
    // the next.
    process.env = saved;
  }
}

describe('build settings', () => {
  test('defaults: the local server, Google test ad units and https pages', () => {
    const config = loadConfig({});
    expect(config.API_URL).toBe('http://127.0.0.1:8090');
    expect(config.APP_VERSION).toBe('1.1.9');
    expect(config.IM_NOT_FROM_PLAYSTORE).toBe(true);
    expect(config.AD_CONSENT_TEST_DEVICE_IDENTIFIERS).toEqual([]);
    for (const units of [config.AD_BANNER_UNIT_ID, config.AD_REWARDED_UNITID]) {
      // Only the shape is checked: the shared test publisher and a ten-digit unit number, which
      // may differ per platform.
      expect(units.android).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
      expect(units.ios).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
      expect(units.android).not.toBe(units.ios);
    }
    for (const link of [
      config.DEFAULT_ASK_FOR_HELP_LINK,
      config.DEFAULT_SUGGESTION_LINK,
      config.LEGAL_NOTICE_LINK,
      config.CGU_LINK,
      config.CONFIDENTIALITY_LINK,
      config.MAKER_ANDROID_PAGE_LINK,
      config.AVATAR_API_URL,
      config.PLAY_STORE_DETAILS_URL,
    ]) {
      expect(new URL(link).protocol).toBe('https:');
    }
    expect(config.PLAY_STORE_DETAILS_URL).toBe('https://play.google.com/store/apps/details');
    expect(config.APP_STORE_APP_URL).toBe('itms-apps://apps.apple.com/app/');
  });

  test('every setting can be replaced from the build environment', () => {
    const config = loadConfig({
      EXPO_PUBLIC_API_URL: 'https://api.example.org/',
      EXPO_PUBLIC_AD_BANNER_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/2222222222',
      EXPO_PUBLIC_AD_REWARDED_UNITID_IOS: 'ca-app-pub-1111111111111111/3333333333',
      EXPO_PUBLIC_AD_CONSENT_TEST_DEVICE_IDENTIFIERS: ' A1, B2 ,,C3 ',
      EXPO_PUBLIC_CGU_LINK: 'https://example.org/cgu',
      EXPO_PUBLIC_APP_STORE_HOST: 'itunes.apple.com',
      EXPO_PUBLIC_AVATAR_SERVICE_URL: 'https://avatars.example.org//',
      EXPO_PUBLIC_IM_NOT_FROM_PLAYSTORE: 'false',
    });
    // The slash at the end is dropped, because request paths bring their own leading one.
    expect(config.API_URL).toBe('https://api.example.org');
    expect(config.AD_BANNER_UNIT_ID.android).toBe('ca-app-pub-1111111111111111/2222222222');
    expect(config.AD_REWARDED_UNITID.ios).toBe('ca-app-pub-1111111111111111/3333333333');
    // Split at the commas, each piece is trimmed, and the empty piece between the two adjacent
    // commas is left out.
    expect(config.AD_CONSENT_TEST_DEVICE_IDENTIFIERS).toEqual(['A1', 'B2', 'C3']);
    expect(config.CGU_LINK).toBe('https://example.org/cgu');
    expect(config.APP_STORE_APP_URL).toBe('itms-apps://itunes.apple.com/app/');
    // Both trailing slashes go before "/api/" is appended, so no double slash is left in the
    // address.
    expect(config.AVATAR_API_URL).toBe('https://avatars.example.org/api/');
    expect(config.IM_NOT_FROM_PLAYSTORE).toBe(false);
  });

  test.each([
    ['an empty value', ''],
    ['blanks only', '   '],
  ])('%s keeps the default', (_case, value) => {
    // One text setting and one boolean setting share the value: blanks trim to an empty string,
    // which the first treats as unset and the second recognises as neither true nor false.
    const config = loadConfig({ EXPO_PUBLIC_API_URL: value, EXPO_PUBLIC_IM_NOT_FROM_PLAYSTORE: value });
    expect(config.API_URL).toBe('http://127.0.0.1:8090');
    expect(config.IM_NOT_FROM_PLAYSTORE).toBe(true);
  });
});
