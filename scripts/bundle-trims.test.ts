/**
 * @jest-environment node
 */
// What the app's bundle leaves out of its packages (scripts/bundle-trims.js) is what nothing in
// the app uses: Paper's components get every colour they ask for, with Paper's values, and the
// native stack and the app import nothing that the trimmed indexes no longer export.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

import * as palette from '../src/platform/paper-palette';

/**
 * An 'empty' resolution carries no filePath, hence the optional field; a 'sourceFile' one names
 * the file to load.
 */
type Resolution = { type: string; filePath?: string };
/**
 * The module is plain JavaScript, so the type argument here is a hand-written promise about its
 * exports and must change along with them.
 */
const { unusedReexports, paperPalette, paperIndex, paperColours, trimmedResolution } =
  jest.requireActual<{
    unusedReexports: { index: string; request: string }[];
    paperPalette: string;
    paperIndex: string;
    paperColours: string;
    trimmedResolution: (origin: string, name: string, resolve: () => Resolution) => Resolution;
  }>('./bundle-trims');

const root = path.join(__dirname, '..');
const modules = path.join(root, 'node_modules');

/**
 * `test` sees the bare file name, not the path, so callers that select by folder filter the
 * returned paths afterwards.
 */
function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function parse(file: string): ts.SourceFile {
  // This is parsing alone: no type checker and no module resolution, so the helpers below work
  // from import and export statements as they are spelled.
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** Each value import in `file`: where from, and the names taken (`*` for a namespace). */
function valueImports(file: string): { from: string; names: string[]; namespace?: string }[] {
  return parse(file)
    .statements.filter(ts.isImportDeclaration)
    .filter((node) => !node.importClause?.isTypeOnly)
    .map((node) => {
      const from = (node.moduleSpecifier as ts.StringLiteral).text;
      const bindings = node.importClause?.namedBindings;
      // A namespace import does not say which members are used, so the local alias is returned and
      // the caller decides how to find them.
      if (bindings && ts.isNamespaceImport(bindings)) {
        return { from, names: [], namespace: bindings.name.text };
      }
      // For `import { a as b }` propertyName is `a` and name is `b`; the package has to export
      // `a`, so that one is taken. A bare `import 'x'` has no clause and yields no names.
      const names = bindings
        ? bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text)
        : [];
      return { from, names: node.importClause?.name ? ['default', ...names] : names };
    });
}

/** The names `file` exports itself or re-exports by name, not those behind `export *`. */
function ownExports(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of parse(file).statements) {
    if (ts.isExportDeclaration(node)) {
      // `export * from` has no export clause and `export * as ns` has one that is not a named
      // list, so both are passed over here.
      if (node.isTypeOnly || !node.exportClause || !ts.isNamedExports(node.exportClause)) continue;
      for (const element of node.exportClause.elements) {
        // Here the outer name counts: `export { a as b }` adds `b`, the name an importer would
        // write.
        if (!element.isTypeOnly) names.add(element.name.text);
      }
    } else if (ts.canHaveModifiers(node)) {
      const exported = ts
        .getModifiers(node)
        ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
      if (!exported) continue;
      if (ts.isVariableStatement(node)) {
        for (const declaration of node.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(node) ||
          ts.isClassDeclaration(node) ||
          ts.isEnumDeclaration(node)) &&
        node.name
      ) {
        names.add(node.name.text);
      }
    }
  }
  return names;
}

/** The names `file` and the modules it re-exports with `export *` export, but for `leftOut`. */
function allExports(file: string, leftOut?: string): Set<string> {
  const names = ownExports(file);
  for (const node of parse(file).statements) {
    if (!ts.isExportDeclaration(node) || node.exportClause || node.isTypeOnly) continue;
    const request = (node.moduleSpecifier as ts.StringLiteral).text;
    // Compared as written in the source, the same way trimmedResolution compares a request, so one
    // string from unusedReexports serves both.
    if (request === leftOut) continue;
    const base = path.resolve(path.dirname(file), request);
    // Tried in this order, the first existing file winning. A request that fits none of them
    // throws, since skipping it would silently shorten the set of exports.
    const target = ['.js', '.ts', '.tsx', '/index.js', '/index.ts']
      .map((extension) => base + extension)
      .find((candidate) => fs.existsSync(candidate));
    if (!target) throw new Error(`cannot find ${request} from ${file}`);
    // `leftOut` is not handed down: the trim applies only when the index itself is the importer,
    // so nested modules count in full.
    for (const name of allExports(target)) names.add(name);
  }
  return names;
}

/**
 * Tests are excluded so that a name only a test imports does not count as used by the app.
 */
const appFiles = filesUnder(
  path.join(root, 'src'),
  (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
);

/** Every name that `files` import by value from `packageName`. */
function namesImportedFrom(files: string[], packageName: string): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const { from, names: taken, namespace } of valueImports(file)) {
      if (from !== packageName) continue;
      // The names used through a namespace are not collected here, so the test fails loudly
      // instead of passing with them uncounted.
      if (namespace) throw new Error(`${file} imports all of ${packageName}`);
      for (const name of taken) names.add(name);
    }
  }
  return names;
}

/**
 * Returns a function because trimmedResolution takes the usual resolution as a callback; each call
 * builds a new object, so results are compared with toEqual.
 */
const resolved = (filePath: string) => () => ({ type: 'sourceFile', filePath });

describe("the bundle's trims", () => {
  it('leave out the re-exported features of each index, and nothing else', () => {
    for (const { index, request } of unusedReexports) {
      // The trim matches on an exact path, so if a package moved its index the trim would stop
      // applying without any error.
      expect(fs.existsSync(index)).toBe(true);
      const normal = resolved(path.join(path.dirname(index), 'other.js'));
      expect(trimmedResolution(index, request, normal)).toEqual({ type: 'empty' });
      // The two halves of the condition are varied one at a time: first the same index with
      // another request, then the same request from another file.
      expect(trimmedResolution(index, './other', normal)).toEqual(normal());
      const elsewhere = path.join(path.dirname(index), 'elsewhere.js');
      expect(trimmedResolution(elsewhere, request, normal)).toEqual(normal());
    }
  });

  it("give Paper's own components the short palette, and anyone else Paper's whole one", () => {
    const button = path.join(modules, 'react-native-paper/lib/module/components/Button/utils.js');
    const app = path.join(root, 'src/home/error-view.tsx');
    // All three cases share this usual resolution, so the importing file alone decides the
    // outcome.
    const toPalette = resolved(paperPalette);
    expect(trimmedResolution(button, '../../styles/themes/v2/colors', toPalette)).toEqual({
      type: 'sourceFile',
      filePath: paperColours,
    });
    expect(trimmedResolution(paperIndex, './styles/themes/v2/colors', toPalette)).toEqual(
      toPalette(),
    );
    expect(
      trimmedResolution(app, 'react-native-paper/lib/module/styles/themes/v2/colors', toPalette),
    ).toEqual(toPalette());
  });

  it("have every colour Paper's components take from the palette, as Paper has it", () => {
    const paperColoursOf = jest.requireActual<Record<string, string>>(paperPalette);
    const asked = new Set<string>();
    // Paper's index is left out because it is given the whole palette, as the test above checks.
    const paperFiles = filesUnder(path.join(modules, 'react-native-paper/lib/module'), (name) =>
      name.endsWith('.js'),
    ).filter((file) => file !== paperIndex);
    for (const file of paperFiles) {
      const text = fs.readFileSync(file, 'utf8');
      for (const { from, names, namespace } of valueImports(file)) {
        // From lib/module/components/Button/utils.js, '../../styles/themes/v2/colors' climbs to
        // lib/module and, with '.js' added, equals paperPalette.
        if (
          !from.startsWith('.') ||
          path.resolve(path.dirname(file), from) + '.js' !== paperPalette
        ) {
          continue;
        }
        for (const name of names) asked.add(name);
        if (namespace) {
          // With the alias `colors`, the text `colors.black` yields `black`; a member reached by
          // brackets would not be seen.
          for (const [, name] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) {
            asked.add(name);
          }
        }
      }
    }
    // Paper's button utilities, its themes and its shadows take some at least.
    expect([...asked]).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400']));
    const given = palette as Record<string, string>;
    for (const name of asked) {
      // Pairing the value with its name makes a failure say which colour differs; one absent from
      // the short palette shows as undefined.
      expect([name, given[name]]).toEqual([name, paperColoursOf[name]]);
    }
  });

  it('keep everything the navigators and the app import from react-native-screens', () => {
    const { index, request } = unusedReexports.find(({ index }) =>
      index.includes('react-native-screens'),
    )!;
    const kept = allExports(index, request);
    // Only the lib/module files are read, and the folder has to be checked on the full path, since
    // filesUnder tests names alone.
    const navigatorFiles = filesUnder(path.join(modules, '@react-navigation'), (name) =>
      name.endsWith('.js'),
    ).filter((file) => file.includes(`${path.sep}lib${path.sep}module${path.sep}`));
    const used = namesImportedFrom([...navigatorFiles, ...appFiles], 'react-native-screens');
    // The native stack takes its screens from there.
    expect([...used]).toEqual(expect.arrayContaining(['ScreenStack', 'ScreenStackItem']));
    // Comparing the leftover names with an empty list makes a failure print the missing exports.
    expect([...used].filter((name) => !kept.has(name))).toEqual([]);
  });

  it('keep everything the app imports from expo-crypto', () => {
    const { index, request } = unusedReexports.find(({ index }) => index.includes('expo-crypto'))!;
    const kept = allExports(index, request);
    const used = namesImportedFrom(appFiles, 'expo-crypto');
    // Guards against an empty result, with which the next check would pass having compared
    // nothing.
    expect([...used]).toContain('getRandomBytes');
    expect([...used].filter((name) => !kept.has(name))).toEqual([]);
  });
});
