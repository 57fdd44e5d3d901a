const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.cache/*', 'server/pb_data/*', 'android/*', 'ios/*', '.expo/*'] },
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
]);
