// Expo's Babel settings, and in release bundles Paper's import rewriter: each
// `import { Button } from 'react-native-paper'` names the component's own
// file, so that the bundles hold only the components the app uses instead of
// everything that Paper's index brings along. Tests run the parts that the
// app fetches with `import()` as plain requires (Jest's module system has no
// dynamic import).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]] },
    },
  };
};
