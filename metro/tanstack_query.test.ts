// The bundles take TanStack Query through the two files beside this one
// (metro.config.js hands them out for the packages), while Jest and
// TypeScript see the whole packages. A name missing from those files would
// be undefined only in the bundles, so this checks, from the sources:
//  - every value the app and its tests import from either package is one
//    that the matching file hands out;
//  - every name those files take from a required file exists there;
//  - every value that the required react-query sources (and the sources they
//    import in turn) take from the core is one that the core file hands out.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const REACT_QUERY = '@tanstack/react-query';
const QUERY_CORE = '@tanstack/query-core';
const GLUE = {
  [REACT_QUERY]: path.join(ROOT, 'metro/tanstack_query.js'),
  [QUERY_CORE]: path.join(ROOT, 'metro/tanstack_query_core.js'),
};
// Metro's source extensions, in its order of trying them.
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

type Required = { file: string; names: string[] };
type Glue = { exports: Set<string>; requires: Required[] };
type ValueImport = { from: string; name: string; where: string };

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function resolveFile(fromFile: string, specifier: string): string {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => path.join(base, `index${ext}`))];
  const found = candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  if (!found) throw new Error(`${path.relative(ROOT, fromFile)}: cannot resolve '${specifier}'`);
  return found;
}

function where(node: ts.Node): string {
  const source = node.getSourceFile();
  const { line } = source.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(ROOT, source.fileName)}:${line + 1}`;
}

// A glue file is CommonJS of one form: `const { a, b } = require('…')` and
// `module.exports = { a, b }`. Anything else in it is reported, so that the
// check cannot silently miss a name.
function readGlue(file: string): Glue {
  const exports = new Set<string>();
  const requires: Required[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer && ts.isCallExpression(node.initializer) && ts.isIdentifier(node.initializer.expression) && node.initializer.expression.text === 'require') {
      const [arg] = node.initializer.arguments;
      if (!arg || !ts.isStringLiteral(arg) || !ts.isObjectBindingPattern(node.name)) throw new Error(`${where(node)}: expected \`const { … } = require('…')\``);
      const names = node.name.elements.map((element) => {
        const imported = element.propertyName ?? element.name;
        if (!ts.isIdentifier(imported)) throw new Error(`${where(element)}: expected a plain name`);
        return imported.text;
      });
      requires.push({ file: resolveFile(file, arg.text), names });
      return;
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && node.left.getText() === 'module.exports') {
      if (!ts.isObjectLiteralExpression(node.right)) throw new Error(`${where(node)}: expected \`module.exports = { … }\``);
      for (const property of node.right.properties) {
        if (!(ts.isShorthandPropertyAssignment(property) || ts.isPropertyAssignment(property)) || !ts.isIdentifier(property.name)) throw new Error(`${where(property)}: expected a plain name`);
        exports.add(property.name.text);
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return { exports, requires };
}

function listSources(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((name) => /\.[jt]sx?$/.test(name)).map((name) => path.join(dir, name));
}

// One program over the app, its tests and the required library sources, so
// that the checker can tell a value from a type even where an import does not
// say `type`.
const glues = { [REACT_QUERY]: readGlue(GLUE[REACT_QUERY]), [QUERY_CORE]: readGlue(GLUE[QUERY_CORE]) };
const appFiles = [...listSources(path.join(ROOT, 'src')), ...listSources(path.join(ROOT, 'test'))];
const libraryFiles = [...glues[REACT_QUERY].requires, ...glues[QUERY_CORE].requires].map((required) => required.file).filter((file) => !Object.values(GLUE).includes(file));
const program = ts.createProgram([...appFiles, ...libraryFiles], {
  allowJs: true,
  jsx: ts.JsxEmit.ReactJSX,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  customConditions: ['react-native'],
  target: ts.ScriptTarget.ESNext,
  noEmit: true,
  skipLibCheck: true,
  types: [],
});
const checker = program.getTypeChecker();

function sourceOf(file: string): ts.SourceFile {
  const source = program.getSourceFile(file);
  if (!source) throw new Error(`${file} is not in the program`);
  return source;
}

function isValue(name: ts.Identifier): boolean {
  const symbol = checker.getSymbolAtLocation(name);
  // A name the checker cannot follow counts as a value: better a false alarm than a gap.
  if (!symbol) return true;
  const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  return checker.isUnknownSymbol(target) || (target.flags & ts.SymbolFlags.Value) !== 0;
}

// The values a file takes from the given packages, and the relative files it
// loads at run time (type-only imports are dropped by Babel).
function scanImports(source: ts.SourceFile, packages: readonly string[]): { values: ValueImport[]; relative: string[] } {
  const values: ValueImport[] = [];
  const relative: string[] = [];
  const fromPackage = (specifier: ts.Expression | undefined): string | undefined => (specifier && ts.isStringLiteral(specifier) && packages.includes(specifier.text) ? specifier.text : undefined);
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) {
      const specifier = statement.moduleSpecifier;
      const typeOnly = ts.isImportDeclaration(statement) ? statement.importClause?.isTypeOnly === true : statement.isTypeOnly;
      if (!specifier || !ts.isStringLiteral(specifier) || typeOnly) continue;
      if (specifier.text.startsWith('.')) relative.push(resolveFile(source.fileName, specifier.text));
      const from = fromPackage(specifier);
      if (!from) continue;
      if (ts.isImportDeclaration(statement)) {
        const clause = statement.importClause;
        if (!clause) throw new Error(`${where(statement)}: a bare import of ${from}`);
        if (clause.name) values.push({ from, name: 'default', where: where(clause.name) });
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) throw new Error(`${where(bindings)}: import named values from ${from}, not the whole namespace`);
        for (const element of bindings?.elements ?? []) {
          if (!element.isTypeOnly && isValue(element.name)) values.push({ from, name: (element.propertyName ?? element.name).text, where: where(element) });
        }
      } else {
        const clause = statement.exportClause;
        if (!clause || !ts.isNamedExports(clause)) throw new Error(`${where(statement)}: re-export named values from ${from}, not the whole namespace`);
        for (const element of clause.elements) {
          const imported = element.propertyName ?? element.name;
          if (!element.isTypeOnly && (!ts.isIdentifier(imported) || isValue(imported))) values.push({ from, name: imported.text, where: where(element) });
        }
      }
    }
  }
  // Calls such as require('…'), import('…') or jest.mock('…') name the package without a checkable list of names.
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && fromPackage(node.arguments[0])) {
      const callee = node.expression.getText();
      if (callee === 'require' || node.expression.kind === ts.SyntaxKind.ImportKeyword) throw new Error(`${where(node)}: load ${fromPackage(node.arguments[0])} with a static import`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { values, relative };
}

function exportedValues(file: string): Set<string> {
  const glue = Object.values(GLUE).find((glueFile) => glueFile === file);
  if (glue) return readGlue(glue).exports;
  const moduleSymbol = checker.getSymbolAtLocation(sourceOf(file));
  if (!moduleSymbol) return new Set();
  return new Set(
    checker
      .getExportsOfModule(moduleSymbol)
      .filter((symbol) => ((symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol).flags & ts.SymbolFlags.Value) !== 0)
      .map((symbol) => symbol.name),
  );
}

function missing(imports: ValueImport[]): string[] {
  return imports.filter(({ from, name }) => !glues[from as keyof typeof glues].exports.has(name)).map(({ from, name, where: at }) => `${at}: ${name} from ${from}`);
}

describe('the bundles’ parts of TanStack Query', () => {
  it('hand out every value that the app and its tests import', () => {
    const imports = appFiles.flatMap((file) => scanImports(sourceOf(file), [REACT_QUERY, QUERY_CORE]).values);
    // The scan itself works: the app does use the query hook.
    expect(imports).toContainEqual(expect.objectContaining({ from: REACT_QUERY, name: 'useQuery' }));
    expect(missing(imports)).toEqual([]);
  });

  it.each(Object.entries(GLUE))('take from %s only names that the required files export', (_pkg, glueFile) => {
    const absent = readGlue(glueFile).requires.flatMap(({ file, names }) => {
      const exported = exportedValues(file);
      return names.filter((name) => !exported.has(name)).map((name) => `${name} from ${path.relative(ROOT, file)}`);
    });
    expect(absent).toEqual([]);
  });

  it('hand out every core value that the required react-query sources use', () => {
    const reactQuerySources = path.join(ROOT, 'node_modules', REACT_QUERY, 'src');
    const pending = glues[REACT_QUERY].requires.map((required) => required.file).filter((file) => file.startsWith(reactQuerySources));
    expect(pending.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    const imports: ValueImport[] = [];
    while (pending.length > 0) {
      const file = pending.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      const scan = scanImports(sourceOf(file), [QUERY_CORE]);
      imports.push(...scan.values);
      pending.push(...scan.relative);
    }
    // useQuery reaches useBaseQuery, which takes notifyManager from the core.
    expect(imports).toContainEqual(expect.objectContaining({ name: 'notifyManager' }));
    expect(missing(imports)).toEqual([]);
  });
});
