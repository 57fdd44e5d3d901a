// Start order matters: plural rules first (i18next builds its plural resolvers from
// Intl.PluralRules at init), then the texts, and only then the root. The app module is loaded
// last so nothing in it runs earlier. URL parsing is the platform's own: Expo's runtime installs
// a complete URL on the phones (src/backend/signInRedirect.ts reads the sign-in redirect with it).
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { initI18n } from './src/i18n/i18n';
import { installIntlPolyfills } from './src/i18n/polyfills';

installIntlPolyfills();
initI18n();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = (require('./src/app/App') as typeof import('./src/app/App')).default;

// The manifest's name, under which a native shell built from it looks the root up...
AppRegistry.registerComponent(appName, () => App);
// ...and Expo's "main", which its own shells (and the web page, which it also mounts) use.
registerRootComponent(App);
