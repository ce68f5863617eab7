// Where each of Paper's exports lives, for Paper's import rewriter
// (babel.config.js): Paper's own table, and the light theme, which the
// table leaves out and would otherwise bring in Paper's whole index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
