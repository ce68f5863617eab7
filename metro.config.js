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

// The date pickers bring their own copy of `color` (5.x, with its own
// conversions and colour names); on Android they take the smaller 4.x copy
// that the app names in package.json, which answers every call the pickers
// make the same (metro/shared_color.test.ts checks it). The browser build keeps the
// package's own, as it takes the pickers' compiled files.
const DATE_PICKERS_DIR = path.join(__dirname, 'node_modules/react-native-paper-dates') + path.sep;
const SHARED_COLOR = require.resolve('color', { paths: [__dirname] });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(QUERY_PARTS, moduleName)) return { type: 'sourceFile', filePath: QUERY_PARTS[moduleName] };
  if (moduleName === 'color' && platform !== 'web' && context.originModulePath.startsWith(DATE_PICKERS_DIR)) return { type: 'sourceFile', filePath: SHARED_COLOR };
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
