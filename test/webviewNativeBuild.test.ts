// The patched react-native-webview, built as far as this machine can without the Android and
// iOS SDKs: React Native's codegen run over the library's component definitions, its Java
// compiled against what codegen wrote, and its Kotlin read by the Kotlin compiler's own
// parser. What each of these leaves unproven is in the README ("What the native checks
// prove").
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const library = path.dirname(require.resolve('react-native-webview/package.json'));
const kotlinLib = path.join(path.dirname(require.resolve('kotlin-compiler/package.json')), 'lib');
const patches = path.join(__dirname, '..', 'patches');
const patchFile = readdirSync(patches).find((name) => name.startsWith('react-native-webview+'));
const webviewPackage = 'com/reactnativecommunity/webview';
const android = path.join(library, 'android/src');
const sources = path.join(android, 'main/java', webviewPackage);

// javac and the Kotlin parser take seconds on a cold, busy machine.
const slow = 120_000;

let work = '';
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'webview-native-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  return result;
}

/** The lines a patch adds, by the file (below the library) they go to. */
function addedLines(patchText: string): Map<string, string[]> {
  const added = new Map<string, string[]>();
  let lines: string[] = [];
  for (const line of patchText.split('\n')) {
    const file = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line)?.[1];
    if (file !== undefined) {
      lines = [];
      added.set(file, lines);
    } else if (line.startsWith('+') && !line.startsWith('+++')) {
      lines.push(line.slice(1));
    }
  }
  return added;
}

/**
 * Every prop the patch adds anywhere: to the component definition codegen reads, to a Java
 * view manager (`@ReactProp`), or to the iOS view (`REMAP_WEBVIEW_…PROP`).
 */
function patchedProps(patchText: string): string[] {
  const props = new Set<string>();
  for (const [file, lines] of addedLines(patchText)) {
    for (const line of lines) {
      const prop =
        (file === 'src/RNCWebViewNativeComponent.ts' && /^\s+(\w+)\??:/.exec(line)) ||
        (file.endsWith('.java') && /@ReactProp\(name = "(\w+)"/.exec(line)) ||
        (file.endsWith('.mm') && /REMAP_WEBVIEW_(?:\w+_)?PROP\((\w+)\)/.exec(line));
      if (prop && prop[1] !== undefined) props.add(prop[1]);
    }
  }
  return [...props].sort();
}

/**
 * React Native's codegen over the library's component definitions, as its Gradle and
 * CocoaPods builds run it.
 */
function codegen(platform: 'android' | 'ios', generators: string[]): string {
  const combine = jest.requireActual<{
    combineSchemasInFileList(
      files: string[],
      platform: string,
      exclude: RegExp | undefined,
      libraryName: string,
    ): object;
  }>('@react-native/codegen/lib/cli/combine/combine-js-to-schema');
  const RNCodegen = jest.requireActual<{
    generate(options: object, config: { generators: string[] }): boolean;
  }>('@react-native/codegen/lib/generators/RNCodegen');
  const { codegenConfig } = JSON.parse(
    readFileSync(path.join(library, 'package.json'), 'utf8'),
  ) as { codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } } };
  const outputDirectory = path.join(work, 'codegen', platform);
  const schema = combine.combineSchemasInFileList(
    [path.join(library, codegenConfig.jsSrcsDir)],
    platform,
    undefined,
    codegenConfig.name,
  );
  const written = RNCodegen.generate(
    {
      libraryName: codegenConfig.name,
      schema,
      outputDirectory,
      packageName: codegenConfig.android.javaPackageName,
      assumeNonnull: platform === 'ios',
    },
    { generators },
  );
  expect(written).toBe(true);
  return outputDirectory;
}

function findFile(root: string, name: string): string {
  const found = readdirSync(root, { recursive: true, encoding: 'utf8' }).find(
    (file) => path.basename(file) === name,
  );
  if (found === undefined) throw new Error(`codegen wrote no ${name} under ${root}`);
  return path.join(root, found);
}

/** Parses Kotlin files and writes their classes' Java signatures; see KotlinSignatures.java. */
let kotlinDriver = '';
function kotlinSignatures(out: string, files: string[]) {
  if (kotlinDriver === '') {
    kotlinDriver = path.join(work, 'kotlin-driver');
    const compiled = run('javac', [
      '-nowarn',
      '-cp',
      path.join(kotlinLib, '*'),
      '-d',
      kotlinDriver,
      path.join(__dirname, 'native/KotlinSignatures.java'),
    ]);
    expect(compiled.stderr).not.toMatch(/error/);
    expect(compiled.status).toBe(0);
  }
  const classPath = [path.join(kotlinLib, '*'), kotlinDriver].join(path.delimiter);
  return run('java', ['-cp', classPath, 'KotlinSignatures', out, ...files]);
}

function kotlinFiles(): string[] {
  return readdirSync(sources, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(sources, file));
}

const patchText =
  patchFile === undefined ? '' : readFileSync(path.join(patches, patchFile), 'utf8');
const props = patchedProps(patchText);

describe('the patch', () => {
  it('is found, and adds props', () => {
    expect(patchFile).toBeDefined();
    expect(props.length).toBeGreaterThan(0);
  });
});

describe('codegen over the patched component definition', () => {
  let androidOut = '';
  let iosOut = '';
  beforeAll(() => {
    androidOut = codegen('android', ['componentsAndroid', 'modulesAndroid']);
    iosOut = codegen('ios', ['componentsIOS']);
  }, slow);

  it.each(props)('carries %s into the Android interface and delegate', (prop) => {
    const setter = `set${prop.charAt(0).toUpperCase()}${prop.slice(1)}`;
    const managerInterface = readFileSync(
      findFile(androidOut, 'RNCWebViewManagerInterface.java'),
      'utf8',
    );
    const delegate = readFileSync(findFile(androidOut, 'RNCWebViewManagerDelegate.java'), 'utf8');
    expect(managerInterface).toMatch(new RegExp(`\\bvoid ${setter}\\(T view, `));
    expect(delegate).toMatch(new RegExp(`case "${prop}":\\s*mViewManager\\.${setter}\\(view, `));
  });

  it.each(props)('carries %s into the iOS props', (prop) => {
    const header = readFileSync(findFile(iosOut, 'Props.h'), 'utf8');
    const implementation = readFileSync(findFile(iosOut, 'Props.cpp'), 'utf8');
    // A member of RNCWebViewProps, read from the raw props under its own name.
    expect(header).toMatch(new RegExp(`^\\s+[\\w:<>]+ ${prop}\\{`, 'm'));
    expect(implementation).toMatch(
      new RegExp(`${prop}\\(convertRawProp\\(context, rawProps, "${prop}"`),
    );
  });

  describe('compiled with javac', () => {
    let kotlinJava = '';
    beforeAll(() => {
      kotlinJava = path.join(work, 'kotlin-signatures');
      const result = kotlinSignatures(kotlinJava, kotlinFiles());
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    }, slow);

    // The Java the patch touches, with what it reaches in the library; the rest of Android
    // and React Native comes from the stubs.
    const javaSources = ['NavigationRules', 'RNCWebChromeClient', 'RNCWebView', 'RNCWebViewClient'];

    it.each(['newarch', 'oldarch'])(
      'builds the %s view manager and the patched classes',
      (architecture) => {
        const classes = path.join(work, `classes-${architecture}`);
        const sourcePath = [
          path.join(android, 'main/java'),
          path.join(android, architecture),
          path.join(androidOut, 'java'),
          kotlinJava,
          path.join(__dirname, 'native/stubs'),
        ].join(path.delimiter);
        const result = run('javac', [
          '-encoding',
          'UTF-8',
          '--release',
          '17',
          '-proc:none',
          '-nowarn',
          '-Xmaxerrs',
          '1000',
          '-implicit:class',
          '-d',
          classes,
          '-sourcepath',
          sourcePath,
          ...javaSources.map((name) => path.join(sources, `${name}.java`)),
          path.join(android, architecture, webviewPackage, 'RNCWebViewManager.java'),
        ]);
        expect(result.stderr).toBe('');
        expect(result.status).toBe(0);
      },
      slow,
    );
  });
});

describe('the Kotlin compiler’s parser', () => {
  it(
    'reads every Kotlin file of the patched library',
    () => {
      const result = kotlinSignatures(path.join(work, 'parsed'), kotlinFiles());
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    },
    slow,
  );

  it(
    'rejects a file the patch would break, naming the line',
    () => {
      const file = path.join(sources, 'RNCWebViewManagerImpl.kt');
      const lines = readFileSync(file, 'utf8').split('\n');
      const target = lines.findIndex((line) => line.includes('fun setNavigationRules('));
      expect(target).toBeGreaterThan(-1);
      // The closing parenthesis of the parameter list, lost.
      lines[target] = (lines[target] ?? '').replace(/\)\s*\{\s*$/, ' {');
      const broken = path.join(work, 'broken', 'RNCWebViewManagerImpl.kt');
      mkdirSync(path.dirname(broken), { recursive: true });
      writeFileSync(broken, lines.join('\n'));

      const result = kotlinSignatures(path.join(work, 'broken-out'), [broken]);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(`RNCWebViewManagerImpl.kt:${target + 1}:`);
    },
    slow,
  );
});
