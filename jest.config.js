// Four projects: the app's logic and screens (jest-expo), the server against a real
// PocketBase (node), the release builds (node, driving the Expo tooling) and the browser tests
// in Chromium (node, driving playwright-core).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@formatjs/.*|react-native-.*|i18next|react-i18next|pocketbase))',
];

module.exports = {
  // Seeds the template that seeded test servers copy (server/test/pocketbase.ts), once per run.
  globalSetup: '<rootDir>/server/test/globalSetup.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper: {
        // The ES build (transformed like the app), for its named exports: the CommonJS one has only the client.
        '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: {
        '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.cjs.js',
      },
    },
    {
      // The release bundles and the native projects, built with the Expo tooling (minutes, not seconds).
      displayName: 'builds',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/builds/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The production stack (deploy/): Caddy, PocketBase as its unit starts it, the restore drill.
      displayName: 'deploy',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/deploy/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!pocketbase/)'],
      moduleNameMapper: {
        '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
      },
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The browser tests start a real PocketBase (server/test/pocketbase.ts) with the SDK, and
      // write stored sign-ins with the app's SignInState, which extends the SDK's auth store: the
      // ES build, transformed, for its named exports.
      transformIgnorePatterns: ['node_modules/(?!pocketbase/)'],
      moduleNameMapper: {
        '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
      },
      // Builds the web export once per run (skipped while it is current).
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
