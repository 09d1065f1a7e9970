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
    console.log(
      'native projects: prebuild wrote both, with the permissions the app asks for, ' +
        `the link schemes ${linkSchemes.join(', ')}, push on iOS and the notification icon`,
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
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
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
