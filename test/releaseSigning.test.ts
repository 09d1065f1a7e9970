/*
 * Runs signReleaseWithUploadKey over a build.gradle text held in the file and checks the Groovy
 * text that comes back; Gradle itself does not run. Most checks cut one named block out of the
 * result with findBlock, so that a match in a neighbouring block cannot satisfy them. The guard on
 * release tasks is read from the tail of the text instead, since it stands outside the android
 * block. The last tests feed the output in again, take away blocks the change relies on, and try
 * findBlock alone on one-line texts.
 */
import {
  findBlock,
  signReleaseWithUploadKey,
  uploadKeyVariables,
} from '../plugins/withReleaseSigning';

// The signing part of android/app/build.gradle as Expo's template writes it.
const template = `def jscFlavor = 'io.github.react-native-community:jsc-android:2026004.+'

android {
    namespace 'com.brn.pellucid'
    defaultConfig {
        applicationId 'com.brn.pellucid'
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
    androidResources {
        ignoreAssetsPattern '!.svn:!.git:!.ds_store:!*.scc:!CVS:!thumbs.db:!picasa.ini:!*~'
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

/**
 * Walks down the path one name at a time, each search confined to the block found before it. That
 * is what tells the two debug blocks apart: one lies in signingConfigs, the other in buildTypes. A
 * missing name throws with the whole path, so a test does not go on with the wrong text.
 */
function blockOf(text: string, ...path: string[]): string {
  let range = { open: 0, end: text.length, start: 0 };
  for (const name of path) {
    const found = findBlock(text, name, range.open, range.end);
    if (!found) throw new Error(`no ${path.join('.')}`);
    range = found;
  }
  return text.slice(range.start, range.end);
}

describe('release signing in build.gradle', () => {
  const signed = signReleaseWithUploadKey(template);

  it('signs the release build type with the upload key, the debug build type as before', () => {
    const release = blockOf(signed, 'android', 'buildTypes', 'release');
    expect(release).toContain('signingConfig signingConfigs.upload');
    expect(release).not.toMatch(/signingConfigs\.debug|Caution/);
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(blockOf(signed, 'android', 'buildTypes', 'debug')).toContain(
      'signingConfig signingConfigs.debug',
    );
    // Compared whole against the template: adding the upload entry beside this block must leave it
    // untouched to the last character.
    expect(blockOf(signed, 'android', 'signingConfigs', 'debug')).toBe(
      blockOf(template, 'android', 'signingConfigs', 'debug'),
    );
  });

  it('reads every part of the upload key from the environment and holds no password', () => {
    const upload = blockOf(signed, 'android', 'signingConfigs', 'upload');
    const { storeFile, storePassword, keyAlias, keyPassword } = uploadKeyVariables;
    expect(upload.split('\n').map((line) => line.trim())).toEqual(
      expect.arrayContaining([
        `storePassword System.getenv('${storePassword}')`,
        `keyAlias System.getenv('${keyAlias}')`,
        `keyPassword System.getenv('${keyPassword}')`,
      ]),
    );
    // The back-reference \1 demands one variable name throughout: what is read from the
    // environment is what is tested and then passed to file(). With the variable unset, the
    // condition is false and storeFile is not set.
    expect(upload).toMatch(
      new RegExp(
        `def (\\w+) = System\\.getenv\\('${storeFile}'\\)\\s+if \\(\\1\\) storeFile file\\(\\1\\)`,
      ),
    );
    expect(upload).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
  });

  it('stops a release task that lacks a variable, naming it, and leaves other tasks alone', () => {
    // Were the hook absent, indexOf would give -1 and the position check below would fail, as
    // "dependencies {" is found further on.
    const guard = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(signed.indexOf('gradle.taskGraph.whenReady')).toBeGreaterThan(
      signed.indexOf('dependencies {'),
    );
    expect(guard).toMatch(/it\.name\.contains\('Release'\)/);
    expect(guard).toMatch(/signingConfig\?\.name == 'upload'/);
    for (const variable of Object.values(uploadKeyVariables))
      expect(guard).toContain(`'${variable}'`);
    // In Groovy both null and an empty string count as false, so a variable set to nothing is
    // listed as missing too.
    expect(guard).toMatch(
      /findAll \{ !System\.getenv\(it\) \}[\s\S]*throw new GradleException\(".*\$\{missing/,
    );
  });

  it('changes nothing more on a second prebuild over the project', () => {
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  // The first pattern ends at the first closing brace indented by exactly four spaces, so the
  // deeper brace of the nested debug block does not cut it short. The second renames the build
  // type, leaving its contents in place but no block called release.
  it.each([
    ['signingConfigs', template.replace(/ {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '')],
    ['buildTypes.release', template.replace(/release \{/, 'staging {')],
  ])('refuses a template without %s, naming it', (missing, changed) => {
    expect(() => signReleaseWithUploadKey(changed)).toThrow(`android.${missing}`);
  });

  // The pair is the range to search, its end exclusive. In the second case "a { }" fills positions
  // 0 to 4, so b at 6 lies outside [0, 5]. In the third, the match must start at 15, not at the
  // "release" inside "xrelease".
  it.each([
    ['a nested block', 'a { b { c { } } }', 'b', [0, 17], 'b { c { } }'],
    ['only within the range given', 'a { } b { }', 'b', [0, 5], undefined],
    ['a whole name only', 'xrelease { 1 } release { 2 }', 'release', [0, 28], 'release { 2 }'],
  ])('finds %s', (_case, text, name, [from, to], block) => {
    const found = findBlock(text, name, from, to);
    expect(found && text.slice(found.start, found.end)).toBe(block);
  });
});
