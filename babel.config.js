// Expo's Babel settings, and in release bundles Paper's import rewriter: each
// `import { Button } from 'react-native-paper'` names the component's own
// file, so that the bundles hold only the components the app uses instead of
// everything that Paper's index brings along. The Android bundle has the
// date and time pickers' imports rewritten the same way (the browser build
// takes that package's compiled files, which the table does not name).
// Tests run the parts that the app fetches with `import()` as plain requires
// (Jest's module system has no dynamic import).
module.exports = function babelConfig(api) {
  // The settings depend on the platform being built (and on nothing else that changes).
  const platform = api.caller((caller) => caller?.platform);
  const production = [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]];
  if (platform !== 'web') {
    production.push(['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_dates_imports.js') }, 'paper-dates-imports']);
  }
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      production: { plugins: production },
    },
  };
};
