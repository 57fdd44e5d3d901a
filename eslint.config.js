const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const pocketbaseGlobals = require('./eslint.pocketbase-globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.cache/*', 'server/pb_data/*', '.data/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  {
    // Text goes through CustomText so every string gets the app's font and scaling.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: 'Use CustomText from src/ui.' }] },
      ],
    },
  },
  {
    // PocketBase's JS hooks and migrations run in its own JS engine: its globals, CommonJS require.
    files: ['server/pb_hooks/**/*.js', 'server/pb_migrations/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...pocketbaseGlobals, require: 'readonly', module: 'writable', console: 'readonly' },
    },
    // A file may still name the globals it uses in a /* global */ comment.
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }] },
  },
  {
    // Tooling, tests and the server's own scripts run on Node.
    files: ['scripts/**', 'e2e/**', 'builds/**', 'server/**/*.ts', '*.config.js', 'eslint.*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
