// The Android bundle against its floor, both exported in this run: an app with the same
// libraries, imported by the same specifiers as our sources import them, and none of our
// code. `npm run bench:bundle`
//
// The bytecode is measured in the form a release build embeds. The release build's Gradle
// task bundles with `expo export:embed` and compiles with hermesc's `-O -output-source-map`
// (React Native's default hermesFlags). `expo export --source-maps` runs hermesc with the
// same two flags; without `--source-maps` it leaves the debug information in the bytecode,
// about a quarter larger, which no release ships. Checked on this project: export:embed
// followed by that hermesc gives the same .hbc, to the byte, as `expo export --source-maps`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { count, print, ratio, table } from './figures';
import { expo, floorApp, projectRoot, removeTemporaryFolders, temporaryFolder } from './floorApp';

const exportArgs = (outputDir: string) => [
  'export',
  '--platform',
  'android',
  '--source-maps',
  '--output-dir',
  outputDir,
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

interface Export {
  bytecode: number;
  assets: number;
  assetFiles: number;
}

function measure(outputDir: string): Export {
  const bytecode = filesUnder(outputDir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  const assets = filesUnder(path.join(outputDir, 'assets'));
  return {
    bytecode,
    assets: assets.reduce((sum, file) => sum + statSync(file).size, 0),
    assetFiles: assets.length,
  };
}

/**
 * The libraries the Android bundle imports: every module specifier of a value import, an
 * export from, a require() or an import() in index.ts and src/, leaving out the web's
 * files and what only names types (Babel drops those imports).
 */
function androidLibraries(): string[] {
  const sources = [
    path.join(projectRoot, 'index.ts'),
    ...filesUnder(path.join(projectRoot, 'src')).filter(
      (file) => /\.tsx?$/.test(file) && !/\.web\.tsx?$/.test(file),
    ),
  ];
  const found = new Set<string>();
  const take = (specifier: string) => {
    if (!specifier.startsWith('.')) found.add(specifier);
  };
  for (const file of sources) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause;
        const bindings = clause?.namedBindings;
        const onlyTypes =
          clause !== undefined &&
          (clause.isTypeOnly ||
            (clause.name === undefined &&
              bindings !== undefined &&
              ts.isNamedImports(bindings) &&
              bindings.elements.length > 0 &&
              bindings.elements.every((element) => element.isTypeOnly)));
        if (!onlyTypes) take(node.moduleSpecifier.text);
      } else if (
        ts.isExportDeclaration(node) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        !node.isTypeOnly
      ) {
        take(node.moduleSpecifier.text);
      } else if (ts.isCallExpression(node)) {
        const [first] = node.arguments;
        const isLoad =
          node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          (ts.isIdentifier(node.expression) && node.expression.text === 'require');
        if (isLoad && first && ts.isStringLiteral(first)) take(first.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...found].sort();
}

function floorEntry(libraries: readonly string[]): string {
  const imports = libraries.map(
    (specifier, index) => `import * as library${index} from ${JSON.stringify(specifier)};`,
  );
  return [
    '// The libraries of the app and none of its code.',
    "import { registerRootComponent } from 'expo';",
    ...imports,
    '',
    `globalThis.floorLibraries = [${libraries.map((_, index) => `library${index}`).join(', ')}];`,
    'registerRootComponent(function Floor() {',
    '  return null;',
    '});',
    '',
  ].join('\n');
}

function wrapped(text: string, width: number, indent: string): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && indent.length + line.length + 1 + word.length > width) {
      lines.push(indent + line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(indent + line);
  return lines.join('\n');
}

async function run(): Promise<void> {
  const libraries = androidLibraries();
  const appOut = temporaryFolder('pellucid-bench-android-');
  await expo(projectRoot, exportArgs(appOut));
  const floorDir = floorApp({
    expo: { android: { package: 'com.example.floor' } },
    entry: floorEntry(libraries),
  });
  const floorOut = path.join(floorDir, 'dist');
  await expo(floorDir, exportArgs(floorOut));

  const app = measure(appOut);
  const floor = measure(floorOut);
  print('');
  print('Android bundle (Hermes bytecode as a release embeds it) against an app with the');
  print(`same ${libraries.length} libraries and none of our code:`);
  print(wrapped(libraries.join(', '), 96, '  '));
  print('');
  print(
    table([
      ['', 'app', 'floor', 'app / floor'],
      [
        'bytecode (.hbc), bytes',
        count(app.bytecode),
        count(floor.bytecode),
        ratio(app.bytecode, floor.bytecode),
      ],
      ['assets, bytes', count(app.assets), count(floor.assets), ratio(app.assets, floor.assets)],
      [
        'assets, files',
        count(app.assetFiles),
        count(floor.assetFiles),
        ratio(app.assetFiles, floor.assetFiles),
      ],
    ]),
  );
}

run()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(removeTemporaryFolders);
