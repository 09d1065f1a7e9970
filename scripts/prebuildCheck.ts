// Runs `expo prebuild` into throw-away copies of the project (plain, as a preview build over
// plain http, and as a production build with stand-in Firebase files) and reads back what
// the config plugins wrote: what a store accepts, what a backup carries, and what the app's
// own code relies on. Gradle and Xcode cannot run here, so this reads the generated files.
// `npm run bundles` runs it; alone: `npx tsx scripts/prebuildCheck.ts`.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { apsEnvironmentSetting, type BuildConfigurations } from '../plugins/withBuildEnvironment';
import { linkSchemes } from '../plugins/withLinkQueries';
import { notificationIconDensities, notificationIconFile } from '../plugins/withNotificationIcon';
import { backupDomains } from '../plugins/withNoBackups';
import { findBlock, uploadKeyVariables, uploadSigningConfig } from '../plugins/withReleaseSigning';
import { notificationAccent } from '../src/notificatoin_handle/FcmHandle';
import {
  defaultNotificationIcon,
  highImportanceChannel,
} from '../src/notificatoin_handle/highImportanceChannel';
import { parseEnvironment, parseSettings, SettingsError } from '../src/settings';
import { productionEnv } from '../test/kit/settings';

/**
 * Derived from this script's own folder, so the copies, the node_modules link and the patch check
 * use the same project whatever directory the command was started in.
 */
const workTree = path.resolve(__dirname, '..');

/** What `expo prebuild` reads of the project; node_modules is linked, not copied. */
const projectFiles = ['package.json', 'tsconfig.json', 'app.config.ts', 'plugins', 'assets'];

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Env = Record<string, string>;

/**
 * Written as google-services.json into the copy of a variant whose `firebase` is set. Its
 * package_name is the id that checkVariant expects in build.gradle, so change the two together.
 */
const standInGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'pellucid-stand-in',
    storage_bucket: 'pellucid-stand-in.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.brn.pellucid' },
      },
      api_key: [{ current_key: 'stand-in' }],
    },
  ],
  configuration_version: '1',
};

/**
 * The iOS counterpart, written as GoogleService-Info.plist. BUNDLE_ID carries the same id as the
 * Android package_name above.
 */
const standInServiceInfo = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>stand-in</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>com.brn.pellucid</string>
  <key>PROJECT_ID</key><string>pellucid-stand-in</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>IS_GCM_ENABLED</key><true/>
</dict>
</plist>
`;

/** The caller's environment without anything that would make a run other than it says. */
function neutralEnv(): NodeJS.ProcessEnv {
  // A copy, because the deletes below would otherwise take the variables from this process as
  // well.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // An APP_BASE_URL exported in the caller's shell would otherwise reach the plain variant,
    // whose own env is empty and so overrides nothing. The GOOGLE_SERVICE prefix covers both
    // GOOGLE_SERVICES_FILE and GOOGLE_SERVICE_INFO_PLIST.
    if (/^(APP_|GOOGLE_SERVICE|PELLUCID_)/.test(name) || name === 'WEB_BASE_PATH') delete env[name];
  }
  return env;
}

/**
 * Gives prebuild a folder of its own to write android/ and ios/ into, so the work tree stays as it
 * is. The caller owns the returned folder and must hand it to removeProject.
 */
function copyProject(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'pellucid-prebuild-'));
  for (const name of projectFiles) {
    cpSync(path.join(workTree, name), path.join(root, name), { recursive: true });
  }
  symlinkSync(path.join(workTree, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return root;
}

function removeProject(root: string): void {
  // The link first, so that nothing can follow it into the work tree's node_modules.
  try {
    // Unlinking takes away the link itself and leaves the directory it points to.
    unlinkSync(path.join(root, 'node_modules'));
  } finally {
    // Runs even when the unlink throws, for instance because the link is already gone; that error
    // still reaches the caller afterwards.
    rmSync(root, { recursive: true, force: true });
  }
}

function prebuild(root: string, env: Env): void {
  // Blocks until the CLI ends. The env is spread in order of strength: the cleaned caller's
  // variables, then the variant's, then the offline and CI flags, which nothing overrides. A
  // failing command does not throw here; the status below tells.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...neutralEnv(), ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${result.stdout}${result.stderr}`;
  // Only the CLI's warnings and errors: the rest is its progress.
  for (const line of output.split('\n').filter((text) => /warn|error/i.test(text))) {
    console.log(`  expo: ${line.trim()}`);
  }
  // The status is null when the process was killed or could not start, and that counts as a
  // failure too. The message carries the whole output, because the loop above printed only the
  // lines with a warning or an error.
  if (result.status !== 0) {
    throw new Error(`expo prebuild --no-install exited with ${result.status}:\n${output}`);
  }
}

/**
 * The values parsePlist can give: integer and real both become a number, and arrays and dicts nest
 * to any depth.
 */
type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** Reads an XML property list: dict, array, string, integer, real, true, false. */
export function parsePlist(text: string): Plist {
  // Cuts the text into a flat list of tokens. A key, string or number is one token with its
  // content, while a filled dict or array gives one token for its opening and one for its closing
  // tag. The XML header, the doctype and the <plist> tags match nothing and drop out.
  const tokens = text.match(
    /<(dict|array)\/>|<\/?(dict|array)>|<key>[\s\S]*?<\/key>|<(string|integer|real)>[\s\S]*?<\/\3>|<string\/>|<(true|false)\/>/g,
  );
  if (!tokens) throw new Error('not a property list');
  let at = 0;
  // The ampersand is decoded last. The text `&amp;lt;` stands for the literal `&lt;`; decoding
  // `&amp;` first would produce `&lt;` and then wrongly turn that into `<`.
  const decode = (value: string) =>
    value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  // Strips the opening and the closing tag and then decodes, so `<key>A &amp; B</key>` gives `A &
  // B`.
  const inner = (token: string) => decode(token.replace(/^<[^>]+>/, '').replace(/<\/[^>]+>$/, ''));
  // Reads one value at the shared cursor `at` and leaves the cursor just behind it, closing tag
  // included; the nested calls rely on that. For `<dict><key>A</key><array><true/></array></dict>`
  // the six tokens give { A: [true] }. Past the last token it sees an empty string and ends at the
  // throw below.
  const value = (): Plist => {
    const token = tokens[at++] ?? '';
    if (token === '<dict/>') return {};
    if (token === '<array/>') return [];
    if (token === '<string/>') return '';
    if (token === '<true/>') return true;
    if (token === '<false/>') return false;
    if (token.startsWith('<string>')) return inner(token);
    if (token.startsWith('<integer>') || token.startsWith('<real>')) return Number(inner(token));
    if (token === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') {
        // Past the end `tokens[at]` is undefined and never equals the closing tag, so this check
        // ends the loop with an error that names the cause.
        if (at >= tokens.length) throw new Error('an unclosed <array>');
        items.push(value());
      }
      at++;
      return items;
    }
    if (token === '<dict>') {
      const entries: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        // Entries come in pairs: the key is taken here and value() then takes what follows it. An
        // unclosed dict runs out of tokens, gets an empty key and fails on the next line. A
        // repeated key keeps its last value.
        const key = tokens[at++] ?? '';
        if (!key.startsWith('<key>')) throw new Error(`a <dict> entry without its key: ${key}`);
        entries[inner(key)] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`an unexpected ${token}`);
  };
  return value();
}

/**
 * Turns a missing value, a scalar or an array into an empty object, so that nested lookups such as
 * dict(dict(security).NSExceptionDomains) give undefined for an absent key instead of throwing.
 */
function dict(value: Plist | undefined): Record<string, Plist> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/** Each added line of a patch-package patch that the installed file lacks. */
export function missingPatchLines(
  patch: string,
  read: (file: string) => string | undefined,
): { file: string; line: string }[] {
  // Each section begins behind its `diff --git ` marker; slice(1) drops whatever stands before the
  // first one, usually an empty string. A text without a marker leaves no section and is refused,
  // as it would otherwise pass with nothing missing.
  const sections = patch.split(/^diff --git /m).slice(1);
  if (sections.length === 0) throw new Error('the patch names no file');
  return sections.flatMap((section) => {
    // The path behind `+++ b/` is the file after the patch. A section that deletes a file has `+++
    // /dev/null` there, matches nothing and throws below.
    const file = /^\+\+\+ b\/(.+)$/m.exec(section)?.[1];
    if (!file) throw new Error(`a patch section without its file: ${section.split('\n')[0]}`);
    const installed = read(file);
    // A file that is not installed is reported once, not once for each added line.
    if (installed === undefined) return [{ file, line: '(the whole file)' }];
    // Lines are compared trimmed and as a set, so indentation, position and repeats do not matter:
    // `+  foo();` counts as present if some installed line trims to `foo();`. Blank added lines
    // are skipped, since they prove nothing.
    const present = new Set(installed.split('\n').map((line) => line.trim()));
    return section
      .split('\n')
      .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
      .map((line) => line.slice(1).trim())
      .filter((line) => line !== '' && !present.has(line))
      .map((line) => ({ file, line }));
  });
}

/**
 * What readProject takes from one generated project, read once and shared by the checks. The main
 * manifest is kept twice: parsed, for looking up elements and attributes, and as text, for the
 * checks that search whole <queries> and <intent-filter> blocks.
 */
interface Project {
  root: string;
  android: string;
  res: string;
  manifest: AndroidManifest;
  manifestText: string;
  debugManifest: AndroidManifest;
  buildGradle: string;
  infoPlist: Record<string, Plist>;
  entitlements: Record<string, Plist>;
  configurations: BuildConfigurations;
}

/**
 * Needs a finished prebuild in `root`, because the android/ and ios/ folders it reads are
 * generated there.
 */
async function readProject(root: string): Promise<Project> {
  const android = path.join(root, 'android');
  const ios = path.join(root, 'ios');
  // The app's folder is recognised by its Info.plist rather than by a fixed name. With none or
  // several the checks could not tell which one is the app's, so both cases throw; the
  // entitlements file below follows the same rule.
  const app = readdirSync(ios).filter((dir) => existsSync(path.join(ios, dir, 'Info.plist')));
  if (app.length !== 1) throw new Error(`expected one app folder in ios/, found ${app.length}`);
  const appDir = path.join(ios, app[0] ?? '');
  const entitlements = readdirSync(appDir).filter((name) => name.endsWith('.entitlements'));
  if (entitlements.length !== 1) {
    throw new Error(`expected one .entitlements file in ${appDir}, found ${entitlements.length}`);
  }
  const manifestFile = path.join(android, 'app/src/main/AndroidManifest.xml');
  // The cast describes just the one method that is called on the Xcode project here.
  const project = IOSConfig.XcodeUtils.getPbxproj(root) as {
    pbxXCBuildConfigurationSection(): BuildConfigurations;
  };
  return {
    root,
    android,
    res: path.join(android, 'app/src/main/res'),
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile),
    manifestText: readFileSync(manifestFile, 'utf8'),
    debugManifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/debug/AndroidManifest.xml'),
    ),
    buildGradle: readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
    infoPlist: dict(parsePlist(readFileSync(path.join(appDir, 'Info.plist'), 'utf8'))),
    entitlements: dict(parsePlist(readFileSync(path.join(appDir, entitlements[0] ?? ''), 'utf8'))),
    configurations: project.pbxXCBuildConfigurationSection(),
  };
}

/**
 * Shared by the checks that read attributes or meta-data of the app, so that a manifest without
 * the element fails with a clear message instead of a type error.
 */
function application(manifest: AndroidManifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('the Android manifest has no <application>');
  return app;
}

/** The files behind a resource reference such as "@mipmap/launcher_icon2". */
function resourceFiles(res: string, reference: string): string[] {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!match) throw new Error(`"${reference}" is not a resource reference`);
  const [, kind = '', name = ''] = match;
  return readdirSync(res)
    .filter((folder) => folder === kind || folder.startsWith(`${kind}-`))
    .flatMap((folder) =>
      readdirSync(path.join(res, folder))
        .filter((file) => path.parse(file).name === name)
        .map((file) => path.join(res, folder, file)),
    );
}

/**
 * Looks in the default values/ folder only, not in a qualified one such as values-night. Gives
 * undefined if colors.xml has no such entry.
 */
function colorValue(res: string, reference: string): string | undefined {
  const name = /^@color\/(\w+)$/.exec(reference)?.[1];
  const colors = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
}

/**
 * The shape the XML parser gives a rule block: attributes sit under `$`, and child elements are
 * arrays even when there is just one.
 */
interface RuleSet {
  exclude?: { $: { domain?: string; path?: string } }[];
  include?: unknown[];
}

/**
 * Passes only if each of backupDomains has an <exclude> whose path is ".", meaning the whole
 * domain. A rule with a narrower path leaves its domain in `kept` and fails. An <include> is
 * refused outright, whatever it names.
 */
function checkExcludesAll(rules: RuleSet | undefined, where: string): void {
  if (!rules) throw new Error(`${where} is missing`);
  if (rules.include?.length) throw new Error(`${where} includes something`);
  const excluded = new Set(
    (rules.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain),
  );
  const kept = backupDomains.filter((domain) => !excluded.has(domain));
  if (kept.length > 0) throw new Error(`${where} does not exclude the domains ${kept.join(', ')}`);
}

// Nothing of the member's session (the WebView's cookies and storage, AsyncStorage) in a
// cloud backup or a transfer to a new phone.
async function checkBackups({ manifest, res, infoPlist }: Project): Promise<string> {
  // On iOS the library keeps AsyncStorage out of backups unless the Info.plist says otherwise.
  if (infoPlist.RCTAsyncStorageExcludeFromBackup === false) {
    throw new Error('the iOS Info.plist puts AsyncStorage into backups');
  }
  const { $ } = application(manifest);
  // A missing attribute fails as well, as it must: Android takes allowBackup as true when the
  // manifest does not say.
  if ($['android:allowBackup'] !== 'false') {
    throw new Error(`the Android manifest has allowBackup="${$['android:allowBackup']}"`);
  }
  // Follows an attribute of <application> to the one file it names and parses it. More than one
  // match, such as a second copy in a versioned folder, throws, because only one of them would be
  // checked.
  const ruleFile = async (attribute: string) => {
    const reference = $[attribute];
    if (!reference) throw new Error(`the Android manifest's <application> lacks ${attribute}`);
    const [file, ...more] = resourceFiles(res, reference);
    if (!file || more.length > 0) {
      throw new Error(`${attribute} names ${reference}, found ${more.length + (file ? 1 : 0)}`);
    }
    return {
      file: path.relative(res, file),
      xml: await XML.parseXMLAsync(readFileSync(file, 'utf8')),
    };
  };
  // Android 12 and later read dataExtractionRules, and earlier versions read fullBackupContent, so
  // both files have to exclude everything.
  const extraction = await ruleFile('android:dataExtractionRules');
  // Here the rule blocks are children of the root element and come as arrays, hence the [0] below.
  // In the full-backup-content file the root element is itself the rule block.
  const rules = (extraction.xml as { 'data-extraction-rules'?: Record<string, RuleSet[]> })[
    'data-extraction-rules'
  ];
  checkExcludesAll(rules?.['cloud-backup']?.[0], `<cloud-backup> of ${extraction.file}`);
  checkExcludesAll(rules?.['device-transfer']?.[0], `<device-transfer> of ${extraction.file}`);
  const full = await ruleFile('android:fullBackupContent');
  checkExcludesAll(
    (full.xml as { 'full-backup-content'?: RuleSet })['full-backup-content'],
    `<full-backup-content> of ${full.file}`,
  );
  return 'no backup or transfer (allowBackup false, every domain excluded; iOS: no AsyncStorage)';
}

// A release build signs with the upload key from the environment, never the debug key.
function checkReleaseSigning({ buildGradle }: Project): string {
  const where = 'android/app/build.gradle';
  // Each search is confined to the block found before it, so the `release` found is the one within
  // android.buildTypes and not a block of that name elsewhere. A missing level passes its empty
  // result down the chain to the single throw.
  const android = findBlock(buildGradle, 'android');
  const buildTypes = android && findBlock(buildGradle, 'buildTypes', android.open, android.end);
  const release = buildTypes && findBlock(buildGradle, 'release', buildTypes.open, buildTypes.end);
  if (!release) throw new Error(`${where} has no android.buildTypes.release`);
  const releaseText = buildGradle.slice(release.start, release.end);
  if (/signingConfigs\.debug\b/.test(releaseText)) {
    throw new Error(`${where}: the release build type still signs with signingConfigs.debug`);
  }
  if (!releaseText.includes(`signingConfig signingConfigs.${uploadSigningConfig}`)) {
    throw new Error(`${where}: the release build type does not sign with signingConfigs.upload`);
  }
  const signing = android && findBlock(buildGradle, 'signingConfigs', android.open, android.end);
  const upload = signing && findBlock(buildGradle, uploadSigningConfig, signing.open, signing.end);
  if (!upload) throw new Error(`${where} has no signingConfigs.${uploadSigningConfig}`);
  const uploadText = buildGradle.slice(upload.start, upload.end);
  // The build file must name each variable in exactly this form, single quotes included; an
  // equivalent call with double quotes would fail the check.
  for (const [field, variable] of Object.entries(uploadKeyVariables)) {
    if (!uploadText.includes(`System.getenv('${variable}')`)) {
      throw new Error(`${where}: signingConfigs.upload does not read ${field} from ${variable}`);
    }
  }
  // Matches a password field followed directly by a quote, as in `storePassword 'abc'`.
  // `storePassword System.getenv('X')` does not match, because a call follows the field name.
  if (/(storePassword|keyPassword)\s+['"]/.test(uploadText)) {
    throw new Error(`${where}: signingConfigs.upload holds a password`);
  }
  // Takes the text from the task graph hook to the end of the file. Without the hook indexOf gives
  // -1 and the slice is just the last character, which is why the condition below also tests for
  // the hook itself.
  const guard = buildGradle.slice(buildGradle.indexOf('gradle.taskGraph.whenReady'));
  const unguarded = Object.values(uploadKeyVariables).filter(
    (name) => !guard.includes(`'${name}'`),
  );
  if (!buildGradle.includes('gradle.taskGraph.whenReady') || unguarded.length > 0) {
    throw new Error(
      `${where}: no release task check names ${unguarded.join(', ') || 'the variables'}`,
    );
  }
  if (!/throw new GradleException/.test(guard)) {
    throw new Error(`${where}: the release task check throws no GradleException`);
  }
  return 'release signed by the upload key of PELLUCID_UPLOAD_* (no debug key)';
}

// Exactly what the app uses: the camera, the microphone, notifications, and storage where
// the system still wants it.

/** Declared by Expo's template and notifee's core; the app uses none of them. */
const unusedPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'RECEIVE_BOOT_COMPLETED',
  'FOREGROUND_SERVICE',
  'SCHEDULE_EXACT_ALARM',
  'BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'ACCESS_NOTIFICATION_POLICY',
];

/**
 * Reads the main manifest as prebuild wrote it, before Gradle merges the libraries' manifests into
 * it. That is why the `tools:` attributes, which steer the merge, are checked along with the
 * permissions.
 */
function checkPermissions({ manifest }: Project): string {
  const declared = manifest.manifest['uses-permission'] ?? [];
  // Gives the attributes of the first entry with that name, or undefined. The cast opens up the
  // `tools:` attributes.
  const find = (name: string) =>
    declared.find((permission) => permission.$['android:name'] === `android.permission.${name}`)
      ?.$ as Record<string, string | undefined> | undefined;
  // An entry marked for removal is present in this file but absent from the built app, so it
  // counts the same as no entry.
  const removed = (name: string) => {
    const permission = find(name);
    return !permission || permission['tools:node'] === 'remove';
  };
  for (const name of ['CAMERA', 'POST_NOTIFICATIONS', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) {
    if (removed(name)) throw new Error(`the Android manifest lacks ${name}`);
  }
  const read = find('READ_EXTERNAL_STORAGE');
  if (!read || read['android:maxSdkVersion'] !== '32') {
    throw new Error('the Android manifest lacks READ_EXTERNAL_STORAGE up to Android 12 (32)');
  }
  // API level 28 is Android 9. From 29 on, scoped storage lets an app add its own files to the
  // shared collections without this permission.
  const write = find('WRITE_EXTERNAL_STORAGE');
  if (write?.['android:maxSdkVersion'] !== '28') {
    throw new Error(
      `the Android manifest has WRITE_EXTERNAL_STORAGE up to ${write?.['android:maxSdkVersion'] ?? 'none'}, not 28`,
    );
  }
  // Two different values for one attribute are a conflict that stops the manifest merge;
  // tools:replace makes the app's 28 win.
  if (!write['tools:replace']?.includes('android:maxSdkVersion')) {
    throw new Error("WRITE_EXTERNAL_STORAGE's maxSdkVersion does not replace the libraries' 32");
  }
  // Merged from the libraries at build time: only a removal written here keeps them out.
  for (const name of unusedPermissions) {
    // Stricter than removed(): a missing entry fails here, because a library could then bring the
    // permission in during the merge.
    if (find(name)?.['tools:node'] !== 'remove') {
      throw new Error(`the Android manifest does not remove ${name} (tools:node="remove")`);
    }
  }
  if (!removed('READ_MEDIA_IMAGES'))
    throw new Error('the Android manifest declares READ_MEDIA_IMAGES');
  return `permissions as used (${unusedPermissions.join(', ')} removed, WRITE_EXTERNAL_STORAGE up to 28, no READ_MEDIA_IMAGES)`;
}

/**
 * Expects whole numbers from 0 to 255. The padding keeps two digits for small ones: 255, 128 and 5
 * give "#FF8005", where an unpadded 5 would give the five-digit "#FF805".
 */
function toHex({ red, green, blue }: { red: number; green: number; blue: number }): string {
  return (
    '#' +
    [red, green, blue]
      .map((part) => part.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

// The system draws a push message that comes while the app is in the background with these.
function checkNotificationMetaData({ manifest, res }: Project): string {
  const metaData = application(manifest)['meta-data'] ?? [];
  // Finds the one meta-data entry for a suffix such as `icon` and gives its attributes. A
  // duplicate is refused like a missing entry, since it would be unclear which one counts.
  const item = (suffix: string) => {
    const name = `com.google.firebase.messaging.default_notification_${suffix}`;
    const found = metaData.filter((entry) => entry.$['android:name'] === name);
    if (found.length !== 1) {
      throw new Error(`the Android manifest has ${found.length} meta-data ${name}, not 1`);
    }
    return (found[0]?.$ ?? {}) as Record<string, string | undefined>;
  };
  const icon = item('icon')['android:resource'] ?? '';
  if (icon !== defaultNotificationIcon) {
    throw new Error(
      `the notification icon meta-data names ${icon}, not ${defaultNotificationIcon}`,
    );
  }
  const iconFiles = resourceFiles(res, icon).map((file) => path.relative(res, file));
  // The icon must exist for each density the plugin lists, not just for one; a key `hdpi` is
  // expected as mipmap-hdpi/ with the plugin's file name.
  for (const density of Object.keys(notificationIconDensities)) {
    const expected = path.join(`mipmap-${density}`, notificationIconFile);
    if (!iconFiles.includes(expected)) throw new Error(`the Android project lacks res/${expected}`);
  }
  const color = item('color');
  const colorReference = color['android:resource'] ?? '';
  // Follows the reference to the colour itself, so the check holds whatever the resource is
  // called. Both sides are compared in upper case, and a colour that is not found fails too.
  const value = colorValue(res, colorReference);
  if (value?.toUpperCase() !== toHex(notificationAccent)) {
    throw new Error(
      `${colorReference} is ${value ?? 'not in res/values/colors.xml'}, not ${toHex(notificationAccent)}`,
    );
  }
  if (color['tools:replace'] !== 'android:resource') {
    throw new Error("the notification colour meta-data does not replace the messaging library's");
  }
  const channel = item('channel_id');
  // Compared with the constant from the app's source, so a manifest that still carries an old
  // channel id after a change there is caught.
  if (channel['android:value'] !== highImportanceChannel.id) {
    throw new Error(`the notification channel meta-data is ${channel['android:value']}`);
  }
  if (channel['tools:replace'] !== 'android:value') {
    throw new Error("the notification channel meta-data does not replace the messaging library's");
  }
  return `background pushes drawn with ${icon}, ${colorReference} ${value} on ${highImportanceChannel.id}`;
}

/** What the settings of a build accept: its environment and its http:// hosts. */
function settingsOf(env: Env, isDevelopmentBuild: boolean) {
  // Read outside the try, because the environment is needed even when parseSettings refuses the
  // rest. In that case `hosts` stays empty.
  const environment = parseEnvironment(env, isDevelopmentBuild);
  let hosts: string[] = [];
  try {
    const settings = parseSettings({ env, isDevelopmentBuild });
    hosts = [
      settings.baseUrl,
      settings.configHost,
      settings.playStoreHost,
      settings.appStoreLookupHost,
    ]
      .map((url) => new URL(url))
      .filter((url) => url.protocol === 'http:')
      .map((url) => url.hostname);
  } catch (error) {
    // A build whose settings are refused stops at start-up and loads nothing.
    if (!(error instanceof SettingsError)) throw error;
  }
  // Several settings may share a host, so duplicates are dropped. Ports are already gone, as the
  // native rules checked later go by host name.
  return { environment, hosts: [...new Set(hosts)] };
}

// The push environment follows the signing: a Debug build's development profile, a Release
// build's ad hoc or App Store one, whatever the settings say. Plain http follows the
// settings of each kind of build.
function checkEnvironment(project: Project, env: Env): string {
  // The same variables are read twice, since a debug and a release build may accept different
  // settings and each has native files to match.
  const debug = settingsOf(env, true);
  const release = settingsOf(env, false);
  const aps = project.entitlements['aps-environment'];
  // The entitlement holds either a plain value or a reference of the form $(NAME), which Xcode
  // fills in for each configuration. The dollar sign and the brackets are escaped to match
  // literally.
  const reference = new RegExp(`^\\$\\(${apsEnvironmentSetting}\\)$`);
  // The section mixes configuration objects with plain comment strings, hence the typeof test.
  // Configurations that sign with no entitlements have no push environment to compare and are left
  // out.
  const signed = Object.values(project.configurations).filter(
    (configuration) =>
      typeof configuration === 'object' && configuration.buildSettings?.CODE_SIGN_ENTITLEMENTS,
  );
  if (signed.length === 0) throw new Error('no Xcode build configuration signs with entitlements');
  const apsOf: Record<string, string> = {};
  for (const configuration of signed) {
    // The filter above has already dropped the strings, but its result type does not show that;
    // this line narrows the type for the compiler.
    if (typeof configuration !== 'object') continue;
    const name = configuration.name ?? '?';
    // With a reference the value comes from this configuration's own build settings; a plain value
    // is the same for all configurations, so it could not satisfy Debug and Release at once.
    const value =
      typeof aps === 'string' && reference.test(aps)
        ? configuration.buildSettings?.[apsEnvironmentSetting]
        : aps;
    const wanted = /Debug/.test(name) ? 'development' : 'production';
    if (value !== wanted) {
      throw new Error(
        `the ${name} configuration's aps-environment is ${String(value)}, not ${wanted}`,
      );
    }
    apsOf[name] = String(value);
  }

  // A missing attribute counts as refusing cleartext.
  const cleartext = (manifest: AndroidManifest) =>
    application(manifest).$['android:usesCleartextTraffic'] === 'true';
  // On Android 7 and later such a config takes precedence over usesCleartextTraffic, so the flag
  // alone would no longer answer the question.
  if (application(project.manifest).$['android:networkSecurityConfig']) {
    throw new Error(
      'the Android manifest names a network security config this check does not read',
    );
  }
  // Has to agree in both directions: with `member.shop.example` among the release hosts the flag
  // must be "true", and with no http host it must not be. The debug check below goes one way only,
  // so a debug manifest may allow cleartext that no setting asks for.
  if (cleartext(project.manifest) !== release.hosts.length > 0) {
    throw new Error(
      `the Android release manifest ${cleartext(project.manifest) ? 'allows' : 'refuses'} cleartext; its settings accept ${release.hosts.join(', ') || 'no http host'}`,
    );
  }
  if (debug.hosts.length > 0 && !cleartext(project.debugManifest)) {
    throw new Error(`the Android debug manifest refuses cleartext to ${debug.hosts.join(', ')}`);
  }

  const security = project.infoPlist.NSAppTransportSecurity;
  const exceptions = dict(dict(security).NSExceptionDomains);
  // Counts as production only if both kinds of build read the environment that way; otherwise the
  // per-host rules in the else branch apply.
  const production = debug.environment === 'production' && release.environment === 'production';
  if (production) {
    // The only entry tolerated is NSAllowsArbitraryLoads set to false. Any other key counts as an
    // exception, whatever its value.
    const loosened = Object.entries(dict(security)).filter(
      ([key, value]) => !(key === 'NSAllowsArbitraryLoads' && value === false),
    );
    if (loosened.length > 0) {
      throw new Error(
        `the iOS Info.plist's NSAppTransportSecurity has exceptions in production: ${loosened.map(([key]) => key).join(', ')}`,
      );
    }
  } else {
    if (dict(security).NSAllowsArbitraryLoads === true) {
      throw new Error('the iOS Info.plist allows arbitrary loads');
    }
    // Each http host of either build needs an entry under its exact name, because one Info.plist
    // serves the Debug and the Release configuration.
    for (const host of new Set([...debug.hosts, ...release.hosts])) {
      if (dict(exceptions[host]).NSExceptionAllowsInsecureHTTPLoads !== true) {
        throw new Error(`the iOS Info.plist has no ATS exception for the http host ${host}`);
      }
    }
  }
  const configurations = Object.entries(apsOf)
    .map(([name, value]) => `${name} ${value}`)
    .join(', ');
  const http = [...new Set([...debug.hosts, ...release.hosts])];
  return production
    ? `aps-environment ${configurations}; no cleartext, ATS without exceptions`
    : `aps-environment ${configurations}; http to ${http.join(', ') || 'nothing'} (Android release: ${release.hosts.join(', ') || 'none'})`;
}

// The launcher may only ask about a scheme that the native projects declare.
function checkLinkSchemes({ manifestText, infoPlist }: Project): void {
  // Without a <queries> block this is an empty string, and the first scheme is then reported as
  // missing. Android 11 and later hide other apps from a query that is not declared; iOS answers
  // canOpenURL with false for an unlisted scheme.
  const queries = manifestText.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const declared = infoPlist.LSApplicationQueriesSchemes;
  for (const scheme of linkSchemes) {
    if (!queries.includes(`android:scheme="${scheme}"`)) {
      throw new Error(`the Android manifest's <queries> lacks the scheme ${scheme}`);
    }
    if (!Array.isArray(declared) || !declared.includes(scheme)) {
      throw new Error(`LSApplicationQueriesSchemes lacks the scheme ${scheme}`);
    }
  }
}

// iOS ends an app that asks for the camera or the microphone without saying why; the web
// view's own picker for a file input offers the camera and the photo library.
function checkUsageDescriptions({ infoPlist }: Project): void {
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]) {
    const text = infoPlist[key];
    // An empty text is refused like a missing one, since it gives the user no reason.
    if (typeof text !== 'string' || text === '') throw new Error(`the iOS Info.plist lacks ${key}`);
  }
}

// iOS delivers no push without the background mode (the entitlement: checkEnvironment).
function checkBackgroundMode({ infoPlist }: Project): void {
  const modes = infoPlist.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
    throw new Error('the iOS Info.plist lacks the background mode remote-notification');
  }
}

// Links to the member host open the app once the site's /.well-known/ files confirm it:
// Android verifies an intent filter marked autoVerify, iOS the associated domains.
function checkAppLinks({ manifestText, entitlements }: Project, env: Env): string {
  const host = new URL(parseSettings({ env, isDevelopmentBuild: true }).baseUrl).hostname;
  // Each filter is cut out separately, so that autoVerify, the scheme and the host must stand in
  // the same one and cannot be pieced together from several.
  const verified = (
    manifestText.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []
  ).filter(
    (filter) =>
      /^<intent-filter\b[^>]*android:autoVerify="true"/.test(filter) &&
      filter.includes('android:scheme="https"') &&
      filter.includes(`android:host="${host}"`),
  );
  if (verified.length !== 1) {
    throw new Error(`the Android manifest has ${verified.length} verified links of ${host}, not 1`);
  }
  const domains = entitlements['com.apple.developer.associated-domains'];
  if (!Array.isArray(domains) || !domains.includes(`applinks:${host}`)) {
    throw new Error(`the iOS entitlements lack the associated domain applinks:${host}`);
  }
  return host;
}

// The web view's file chooser opens the camera for a capture input only if it can see a
// camera app (<queries>), and keeps the picture through the library's own FileProvider,
// which its manifest brings at build time: the app declares none.
async function checkFiles({ manifestText }: Project): Promise<void> {
  const queries = manifestText.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  if (!queries.includes('android:name="android.media.action.IMAGE_CAPTURE"')) {
    throw new Error("the Android manifest's <queries> lacks the camera's IMAGE_CAPTURE");
  }
  if (manifestText.includes('<provider')) {
    throw new Error('the Android manifest declares a provider of its own');
  }
  // Read in the work tree, which is the same library that the copy's node_modules link leads to.
  const library = path.join(workTree, 'node_modules/react-native-webview/android/src/main');
  const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(library, 'AndroidManifest.xml'),
  );
  const providers =
    (libraryManifest.manifest.application?.[0] as { provider?: { $: Record<string, string> }[] })
      ?.provider ?? [];
  const provider = providers.find((entry) => entry.$['android:name'] === '.RNCWebViewFileProvider');
  if (!provider) {
    throw new Error("react-native-webview's manifest no longer brings RNCWebViewFileProvider");
  }
  // The provider stays closed to other apps, and the camera app gets at a single file through a
  // temporary URI permission; that takes both attributes as tested here.
  if (
    provider.$['android:exported'] !== 'false' ||
    provider.$['android:grantUriPermissions'] !== 'true'
  ) {
    throw new Error("react-native-webview's file provider is exported or grants no URI permission");
  }
  if (!existsSync(path.join(library, 'res/xml/file_provider_paths.xml'))) {
    throw new Error('react-native-webview lacks its res/xml/file_provider_paths.xml');
  }
}

// The app's native behaviour of the web view lives in the patch; installs apply it.
function checkPatchApplied(): string {
  // patch-package names its files after the package, a plus sign and the version. The plus in the
  // prefix keeps out packages whose names merely begin the same way.
  const patches = readdirSync(path.join(workTree, 'patches')).filter((name) =>
    name.startsWith('react-native-webview+'),
  );
  if (patches.length !== 1) {
    throw new Error(`expected one react-native-webview patch in patches/, found ${patches.length}`);
  }
  const patch = readFileSync(path.join(workTree, 'patches', patches[0] ?? ''), 'utf8');
  // The paths in the patch start at the project's root, so they are resolved against the work
  // tree. Undefined tells missingPatchLines that the file does not exist.
  const missing = missingPatchLines(patch, (file) => {
    const installed = path.join(workTree, file);
    return existsSync(installed) ? readFileSync(installed, 'utf8') : undefined;
  });
  const [first] = missing;
  if (first) {
    throw new Error(
      `${first.file} lacks the line "${first.line}" of ${patches[0]} (${missing.length} missing): run npm ci`,
    );
  }
  return patches[0] ?? '';
}

interface Variant {
  name: string;
  env: Env;
  /** Firebase's files, written into the copy: with them the Firebase plugins run. */
  firebase: boolean;
}

/**
 * `plain` sets no variables at all, `preview` overrides two of the production settings, and
 * `production` is the only one that runs with Firebase's files.
 */
const variants: Variant[] = [
  { name: 'plain', env: {}, firebase: false },
  // A testers' build against a member site over plain http, which its settings accept.
  {
    name: 'preview',
    env: {
      ...productionEnv,
      APP_ENVIRONMENT: 'preview',
      APP_BASE_URL: 'http://member.shop.example/',
    },
    firebase: false,
  },
  { name: 'production', env: productionEnv, firebase: true },
];

/**
 * Makes a copy, runs prebuild in it, reads the result and then runs the checks. They report a
 * fault by throwing, so the first one ends the variant.
 */
async function checkVariant({ name, env, firebase }: Variant): Promise<void> {
  const root = copyProject();
  try {
    // A copy, because the entries added below would otherwise end up in the shared productionEnv.
    // Their paths lead into this run's folder, which is deleted at the end.
    const runEnv: Env = { ...env };
    if (firebase) {
      runEnv.GOOGLE_SERVICES_FILE = path.join(root, 'google-services.json');
      runEnv.GOOGLE_SERVICE_INFO_PLIST = path.join(root, 'GoogleService-Info.plist');
      writeFileSync(runEnv.GOOGLE_SERVICES_FILE, JSON.stringify(standInGoogleServices, null, 2));
      writeFileSync(runEnv.GOOGLE_SERVICE_INFO_PLIST, standInServiceInfo);
    }
    console.log(`native projects (${name}): expo prebuild into ${root}`);
    prebuild(root, runEnv);
    const project = await readProject(root);
    if (!project.buildGradle.includes("'com.brn.pellucid'")) {
      throw new Error('the Android project is not com.brn.pellucid');
    }
    if (firebase && !existsSync(path.join(project.android, 'app/google-services.json'))) {
      throw new Error(
        'the Firebase plugin did not run: android/app/google-services.json is missing',
      );
    }
    checkLinkSchemes(project);
    checkUsageDescriptions(project);
    checkBackgroundMode(project);
    await checkFiles(project);
    // The checks that return a summary are collected first and printed only when all have passed,
    // so a failing variant prints no partial success.
    const lines = [
      checkPermissions(project),
      await checkBackups(project),
      checkReleaseSigning(project),
      checkNotificationMetaData(project),
      checkEnvironment(project, runEnv),
      `verified links of ${checkAppLinks(project, runEnv)}; the link schemes ${linkSchemes.join(', ')}; the library's file provider`,
    ];
    for (const line of lines) console.log(`  ${line}`);
  } catch (error) {
    // Puts the variant's name in front, as the same fault can occur in any of them.
    throw new Error(
      `native projects (${name}): ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    // Runs after success and failure alike, so the generated projects are not left for inspection;
    // the error message is what remains.
    removeProject(root);
  }
}

/** Both prebuild variants, and the patch in node_modules; throws at the first fault. */
export async function checkPrebuild(): Promise<void> {
  // Comes first because it only reads files, while each variant below needs a full prebuild. The
  // variants run one after another, and a failure skips the rest.
  console.log(`native patch: ${checkPatchApplied()} applied`);
  for (const variant of variants) await checkVariant(variant);
}

// True only when the script is started directly. An import, as in export-bundles.ts, just gets
// checkPrebuild and handles its errors itself.
if (require.main === module) {
  checkPrebuild().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
