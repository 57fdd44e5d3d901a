// Expo's Metro settings, plus:
// - the build settings in the transform cache's key (below);
// - for `npm run dev`: with VERIMO_DEV_API_UPSTREAM set (PocketBase's address), the development
//   server forwards PocketBase's paths to it, so the web app in development calls its own origin,
//   as the deployed one does, and sends no CORS preflight;
// - stand-ins for library modules the app never runs (below), on the web and on the phones;
// - for the web release bundles: the entry bundle opens with V8's compile hint (below).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { forward, isApiPath } = require('./scripts/api-forward');

const config = getDefaultConfig(__dirname);

// Metro keeps each module's transform in its cache, keyed by the file and the transform options
// but not by the build settings Expo's Babel preset inlines into it (every EXPO_PUBLIC_*): an
// export made after a settings change could ship the settings of the build before it, and a
// release the showcase of a test export. Those settings are part of the cache key.
const inlinedSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  require('node:crypto').createHash('sha256').update(inlinedSettings).digest('hex').slice(0, 16),
].join(':');

const upstream = process.env.VERIMO_DEV_API_UPSTREAM;
if (upstream) {
  const api = new URL(upstream);
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware) => (req, res, next) =>
      isApiPath(req.url) ? forward(api, req, res) : metroMiddleware(req, res, next),
  };
}

// Web-only stand-ins for modules that a library brings into the entry bundle but that the app
// never runs: [the importing module, the import, its replacement in src/ui, which says why].
const RNW_ANIMATED = path.join('node_modules', 'react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const NAVIGATION_ELEMENTS = path.join('node_modules', '@react-navigation', 'elements', 'lib', 'module', 'index.js');
const WEB_STAND_INS = [
  // Animated without its animated lists, whose list code would come along with the Home screen.
  [RNW_ANIMATED, '../../vendor/react-native/Animated/Animated', 'webAnimated.js'],
  // The stack's header, which no screen shows.
  [NAVIGATION_ELEMENTS, './Header/Header.js', 'webNoHeader.js'],
  [NAVIGATION_ELEMENTS, './Header/HeaderBackButton.js', 'webNoHeader.js'],
];
// The phones' stand-ins, the same way: [the importing module, the import, its replacement in src/].
const AD_CONSENT = path.join('node_modules', 'react-native-google-mobile-ads', 'src', 'AdsConsent.ts');
const NATIVE_STAND_INS = [
  // The consent-string decoder of the ad SDK's getTCModel() and getUserChoices(), never called.
  [AD_CONSENT, '@iabtcf/core', path.join('services', 'noConsentStringDecoder.js')],
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIns =
    platform === 'web'
      ? WEB_STAND_INS.map(([origin, request, file]) => [origin, request, path.join('ui', file)])
      : NATIVE_STAND_INS;
  const standIn = standIns.find(
    ([origin, request]) => moduleName === request && context.originModulePath.endsWith(origin),
  );
  return standIn
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'src', standIn[2]) }
    : context.resolveRequest(context, moduleName, platform);
};

// Nearly every function of the web entry bundle runs at start. Without a hint V8 pre-parses each
// one and compiles it on the main thread when first called; with this comment at the top of the
// file (Chromium 136 and later) it compiles them while the file downloads, on a background thread.
// A line of its own ahead of Metro's prelude, in the same shape as the prelude.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign((entryPoint, preModules, graph, options) => {
  const isWebRelease = graph.transformOptions.platform === 'web' && !graph.transformOptions.dev;
  return expoSerializer(entryPoint, isWebRelease ? [compileHint(), ...preModules] : preModules, graph, options);
}, expoSerializer);

function compileHint() {
  const CountingSet = require('@expo/metro/metro/lib/CountingSet').default;
  return {
    path: '__compile_hint__',
    dependencies: new Map(),
    inverseDependencies: new CountingSet(),
    getSource: () => Buffer.from(COMPILE_HINT),
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
}

module.exports = config;
