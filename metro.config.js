// Metro's settings: Expo's defaults, except that Material Community Icons
// resolve to the app's own icon font (src/widgets/display/icon_font.ts), so that
// Paper's icons and the app's share the few glyphs the app draws and the
// full font and its name table stay out of both bundles, and that the query
// cache's library brings only the parts the app uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_FONT_MODULE = path.join(__dirname, 'src/widgets/display/icon_font.ts');
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// TanStack Query's packages resolve to the parts of them that the app uses
// (metro/tanstack_query.js says why).
const QUERY_PARTS = {
  '@tanstack/react-query': path.join(__dirname, 'metro/tanstack_query.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro/tanstack_query_core.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(QUERY_PARTS, moduleName)) return { type: 'sourceFile', filePath: QUERY_PARTS[moduleName] };
  return context.resolveRequest(context, FULL_ICON_SETS.has(moduleName) ? ICON_FONT_MODULE : moduleName, platform);
};

module.exports = config;

// The browser build runs each module only when it is first used, so that the
// sign-in page does not run the screens and library parts it never shows.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
