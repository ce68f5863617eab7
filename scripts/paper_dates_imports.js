// Where each export of the date and time pickers' package lives, for Paper's
// import rewriter (babel.config.js), which the Android bundle runs over the
// pickers too: the package's index brings every picker and input and all its
// languages' texts, of which the app uses two pickers and the Czech texts.
// The table is read from the package's own index, so a name it adds or moves
// is found there; a name missing here stays an import of the index.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const NAME = 'react-native-paper-dates';
// The index that React Native's resolver takes for the package ("react-native" in its package.json).
const INDEX = 'src/index';
const indexFile = require.resolve(`${NAME}/${INDEX}.tsx`);

const source = ts.createSourceFile(indexFile, fs.readFileSync(indexFile, 'utf8'), ts.ScriptTarget.Latest);
const mappings = {};
for (const statement of source.statements) {
  if (!ts.isExportDeclaration(statement) || statement.isTypeOnly || !statement.moduleSpecifier || !statement.exportClause || !ts.isNamedExports(statement.exportClause)) continue;
  const file = path.posix.join(path.posix.dirname(INDEX), statement.moduleSpecifier.text);
  for (const element of statement.exportClause.elements) {
    if (element.isTypeOnly) continue;
    mappings[element.name.text] = { path: file, name: (element.propertyName ?? element.name).text };
  }
}

module.exports = { name: NAME, index: INDEX, mappings };
