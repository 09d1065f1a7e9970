// Exports the Android bundle (Hermes bytecode) and the web bundle the browser tests use,
// checks that the config plugins write the native projects, and prints the Android
// bundle's size against the floor of a blank Expo app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { e2eAppDir, e2eBuildEnv } from '../e2e/harness';
import { linkSchemes } from '../plugins/withLinkQueries';
import { notificationIconDensities, notificationIconFile } from '../plugins/withNotificationIcon';
import { buildWebApp } from '../preview/build';
import { parseSettings } from '../src/settings';

const blankExpoApp = 1_575_217;
const withOneWebView = 1_592_054;

function expo(args: string[]): void {
  const result = spawnSync('npx', ['expo', ...args], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} exited with ${result.status}`);
}

// The native folders are generated; a developer's own are left alone.
function checkPrebuild(): void {
  if (existsSync('android') || existsSync('ios')) {
    console.log('native projects: android/ or ios/ exists already, prebuild check skipped');
    return;
  }
  try {
    expo(['prebuild', '--no-install']);
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const permission of [
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
    ]) {
      if (!manifest.includes(`android.permission.${permission}`)) {
        throw new Error(`the Android manifest lacks ${permission}`);
      }
    }
    if (!readFileSync('android/app/build.gradle', 'utf8').includes("'com.brn.pellucid'")) {
      throw new Error('the Android project is not com.brn.pellucid');
    }
    checkLinkSchemes(manifest);
    checkUsageDescriptions();
    checkPush();
    const host = checkAppLinks(manifest);
    checkFiles(manifest);
    console.log(
      'native projects: prebuild wrote both, with the permissions the app asks for, ' +
        `the link schemes ${linkSchemes.join(', ')}, push on iOS, the notification icon, ` +
        `the verified links of ${host}, the camera for uploads and the storage for downloads`,
    );
  } finally {
    rmSync('android', { recursive: true, force: true });
    rmSync('ios', { recursive: true, force: true });
  }
}

// The launcher may only ask about a scheme that the native projects declare.
function checkLinkSchemes(manifest: string): void {
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const plists = readdirSync('ios')
    .map((dir) => path.join('ios', dir, 'Info.plist'))
    .filter((file) => existsSync(file));
  if (plists.length !== 1) throw new Error(`expected one app Info.plist, found ${plists.length}`);
  const plist = readFileSync(plists[0] ?? '', 'utf8');
  const declared =
    plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  for (const scheme of linkSchemes) {
    if (!queries.includes(`android:scheme="${scheme}"`)) {
      throw new Error(`the Android manifest's <queries> lacks the scheme ${scheme}`);
    }
    if (!declared.includes(`<string>${scheme}</string>`)) {
      throw new Error(`LSApplicationQueriesSchemes lacks the scheme ${scheme}`);
    }
  }
}

// iOS ends an app that asks for the camera or the microphone without saying why.
function checkUsageDescriptions(): void {
  const plist = readdirSync('ios')
    .map((dir) => path.join('ios', dir, 'Info.plist'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('');
  // The web view's own picker for a file input offers the camera and the photo library.
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ]) {
    if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist)) {
      throw new Error(`the iOS Info.plist lacks ${key}`);
    }
  }
}

// iOS delivers no push without the entitlement and the background mode; Android posts no
// notification whose small icon resource is missing.
function checkPush(): void {
  const ios = (ending: string) =>
    readdirSync('ios', { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith(ending) && !name.includes('Pods'))
      .map((name) => readFileSync(path.join('ios', name), 'utf8'))
      .join('');
  if (
    !/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(
      ios('.entitlements'),
    )
  ) {
    throw new Error('the iOS entitlements lack aps-environment');
  }
  const modes =
    ios('Info.plist').match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ??
    '';
  if (!modes.includes('<string>remote-notification</string>')) {
    throw new Error('the iOS Info.plist lacks the background mode remote-notification');
  }
  for (const density of Object.keys(notificationIconDensities)) {
    const icon = `android/app/src/main/res/mipmap-${density}/${notificationIconFile}`;
    if (!existsSync(icon)) throw new Error(`the Android project lacks ${icon}`);
  }
}

// Links to the member host open the app once the site's /.well-known/ files confirm it:
// Android verifies an intent filter marked autoVerify, iOS the associated domains.
function checkAppLinks(manifest: string): string {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('APP_')),
  );
  const host = new URL(parseSettings({ env, isDevelopmentBuild: true }).baseUrl).hostname;
  const verified = (
    manifest.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []
  ).filter(
    (filter) =>
      /^<intent-filter\b[^>]*android:autoVerify="true"/.test(filter) &&
      filter.includes('android:scheme="https"') &&
      filter.includes(`android:host="${host}"`),
  );
  if (verified.length !== 1) {
    throw new Error(`the Android manifest has ${verified.length} verified links of ${host}, not 1`);
  }
  const entitlements = readdirSync('ios', { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.entitlements') && !name.includes('Pods'))
    .map((name) => readFileSync(path.join('ios', name), 'utf8'))
    .join('');
  const domains =
    entitlements.match(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/,
    )?.[1] ?? '';
  if (!domains.includes(`<string>applinks:${host}</string>`)) {
    throw new Error(`the iOS entitlements lack the associated domain applinks:${host}`);
  }
  return host;
}

// The web view's file chooser opens the camera for a capture input only if it can see a
// camera app (<queries>), and keeps the picture through the library's own FileProvider,
// which its manifest brings: the app declares none. The download manager writes to the
// public downloads only with the storage permission up to Android 9.
function checkFiles(manifest: string): void {
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  if (!queries.includes('android:name="android.media.action.IMAGE_CAPTURE"')) {
    throw new Error("the Android manifest's <queries> lacks the camera's IMAGE_CAPTURE");
  }
  if (manifest.includes('<provider')) {
    throw new Error('the Android manifest declares a provider of its own');
  }
  const storage =
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"([^>]*)>/.exec(
      manifest,
    );
  const upTo = Number(/android:maxSdkVersion="(\d+)"/.exec(storage?.[1] ?? '')?.[1] ?? Infinity);
  if (!storage || upTo < 28) {
    throw new Error('the Android manifest lacks WRITE_EXTERNAL_STORAGE up to Android 9');
  }
}

function files(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

async function run(): Promise<void> {
  const androidDir = path.resolve('dist/android');
  expo(['export', '--platform', 'android', '--output-dir', androidDir, '--clear']);
  await buildWebApp(e2eAppDir, e2eBuildEnv());
  checkPrebuild();

  const bytes = files(androidDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
  const web = files(e2eAppDir, '.js').reduce((sum, file) => sum + statSync(file).size, 0);
  const over = (floor: number) => `${(((bytes - floor) / floor) * 100).toFixed(1)} %`;
  console.log('\nbundle sizes');
  console.log(`  android (Hermes): ${bytes.toLocaleString('en-US')} bytes`);
  console.log(
    `    over a blank Expo 56 app (${blankExpoApp.toLocaleString('en-US')}): ${over(blankExpoApp)}`,
  );
  console.log(
    `    over the same with one WebView (${withOneWebView.toLocaleString('en-US')}): ${over(withOneWebView)}`,
  );
  console.log(`  web (JavaScript): ${web.toLocaleString('en-US')} bytes`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
