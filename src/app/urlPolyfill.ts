// React Native's URL and URLSearchParams are partial (the sign-in redirect is read with them):
// phones install a complete pair. Browsers have their own (urlPolyfill.web.ts).
import 'react-native-url-polyfill/auto';
