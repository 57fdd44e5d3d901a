// Expo's Metro settings, plus one for `npm run dev`: with VERIMO_DEV_API_UPSTREAM set (PocketBase's
// address), the development server forwards PocketBase's paths to it, so the web app in development
// calls its own origin, as the deployed one does, and sends no CORS preflight.
const { getDefaultConfig } = require('expo/metro-config');

const { forward, isApiPath } = require('./scripts/api-forward');

const config = getDefaultConfig(__dirname);

const upstream = process.env.VERIMO_DEV_API_UPSTREAM;
if (upstream) {
  const api = new URL(upstream);
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware) => (req, res, next) =>
      isApiPath(req.url) ? forward(api, req, res) : metroMiddleware(req, res, next),
  };
}

module.exports = config;
