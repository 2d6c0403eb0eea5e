// Expo's Metro settings, with two changes: react-native-paper's fallback icon
// set (Material Community Icons, its font and name table) is left out of the
// bundles. The app hands Paper its own icon component (src/views/components/app_icon.tsx).
// Also, on phones, `idb` (IndexedDB), which Firebase's core imports for a
// browser-only store it opens only where IndexedDB exists, is left out.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const paperFallbackIcons = /[\\/]react-native-paper[\\/].*MaterialCommunityIcon\.js$/;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperFallbackIcons.test(context.originModulePath) && /vector-icons/.test(moduleName)) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && moduleName === 'idb') return { type: 'empty' };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// A build may keep its transform cache apart (two exports built at once
// would otherwise clear and fill the same one).
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('@expo/metro/metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// The dev server (npm run dev) also serves the catalogue files beside the page,
// as the web export has them (scripts/dev_server_middleware.js).
const { devServerMiddleware } = require('./scripts/dev_server_middleware');
const devServer = devServerMiddleware(__dirname);
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const metro = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (req, res, next) => devServer(req, res, () => metro(req, res, next));
};
