// A release build signs with the upload key that the building machine's environment names,
// never with the debug key of Expo's template; no key or password is kept in the
// repository. Gradle reads the variables when it configures the project and checks them
// only once a release task is to run, so debug builds work without them.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const uploadKeyVariables = {
  storeFile: 'PELLUCID_UPLOAD_STORE_FILE',
  storePassword: 'PELLUCID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PELLUCID_UPLOAD_KEY_ALIAS',
  keyPassword: 'PELLUCID_UPLOAD_KEY_PASSWORD',
} as const;

export const uploadSigningConfig = 'upload';

const { storeFile, storePassword, keyAlias, keyPassword } = uploadKeyVariables;

const uploadConfigBlock = `
        // The upload key, from the environment of the machine that builds the release.
        ${uploadSigningConfig} {
            def storePath = System.getenv('${storeFile}')
            if (storePath) storeFile file(storePath)
            storePassword System.getenv('${storePassword}')
            keyAlias System.getenv('${keyAlias}')
            keyPassword System.getenv('${keyPassword}')
        }
`;

// Named by the signing config rather than the build type, so that a build service that
// puts its own signing config on the release build type is not held to these variables.
const guardComment =
  '// A release build without the upload key stops before it starts and names what is missing.';
const releaseGuard = `
${guardComment}
gradle.taskGraph.whenReady { graph ->
    def signsWithUploadKey = android.buildTypes.release.signingConfig?.name == '${uploadSigningConfig}'
    def buildsRelease = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (signsWithUploadKey && buildsRelease) {
        def missing = ['${storeFile}', '${storePassword}', '${keyAlias}', '${keyPassword}'].findAll { !System.getenv(it) }
        if (missing) {
            throw new GradleException("A release build signs with the upload key: set the environment variable(s) \${missing.join(', ')} (README: Release builds)")
        }
    }
}
`;

/** Start and end (after the closing brace) of the first `name {` block at or after `from`. */
export function findBlock(
  text: string,
  name: string,
  from = 0,
  to = text.length,
): { start: number; open: number; end: number } | undefined {
  const header = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
  header.lastIndex = from;
  const match = header.exec(text);
  if (!match) return undefined;
  const start = match.index + (match[1] ?? '').length;
  const open = match.index + match[0].length - 1;
  // The template's blocks hold no brace in a string or a comment.
  let depth = 0;
  for (let at = open; at < to; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return { start, open, end: at + 1 };
  }
  return undefined;
}

/**
 * Gives android/app/build.gradle the upload signing config, makes the release build type
 * sign with it, and adds the check on the variables. Throws, naming what it looked for,
 * when the template no longer has the blocks it edits.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  let text = buildGradle;
  const android = findBlock(text, 'android');
  if (!android) throw new Error('android/app/build.gradle has no android { } block');
  const signing = findBlock(text, 'signingConfigs', android.open, android.end);
  if (!signing) throw new Error('android/app/build.gradle has no android.signingConfigs { }');
  if (!findBlock(text, uploadSigningConfig, signing.open, signing.end)) {
    const closingLine = Math.max(text.lastIndexOf('\n', signing.end - 1) + 1, signing.open + 1);
    text = text.slice(0, closingLine) + uploadConfigBlock.slice(1) + text.slice(closingLine);
  }

  const withConfig = findBlock(text, 'android');
  const buildTypes = withConfig && findBlock(text, 'buildTypes', withConfig.open, withConfig.end);
  const release = buildTypes && findBlock(text, 'release', buildTypes.open, buildTypes.end);
  if (!release) throw new Error('android/app/build.gradle has no android.buildTypes.release { }');
  const block = text.slice(release.start, release.end);
  const signed = block
    .replace(/^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev.*\n/m, '')
    .replace(
      /signingConfig\s+signingConfigs\.\w+/,
      `signingConfig signingConfigs.${uploadSigningConfig}`,
    );
  const named = /signingConfig\s+signingConfigs\./.test(signed)
    ? signed
    : signed.replace('{', `{\n            signingConfig signingConfigs.${uploadSigningConfig}`);
  text = text.slice(0, release.start) + named + text.slice(release.end);

  return text.includes(guardComment) ? text : text + releaseGuard;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('release signing expects android/app/build.gradle in Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
