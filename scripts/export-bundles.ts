// Exports the Android bundle (Hermes bytecode) and the web bundle the browser tests use,
// checks that the config plugins write the native projects, and prints the Android
// bundle's size against the floor of a blank Expo app.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { e2eAppDir, e2eBuildEnv } from '../e2e/harness';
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
    for (const permission of ['CAMERA', 'READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS']) {
      if (!manifest.includes(`android.permission.${permission}`)) {
        throw new Error(`the Android manifest lacks ${permission}`);
      }
    }
    if (!readFileSync('android/app/build.gradle', 'utf8').includes("'com.brn.pellucid'")) {
      throw new Error('the Android project is not com.brn.pellucid');
    }
    console.log('native projects: prebuild wrote both, with the permissions the app asks for');
  } finally {
    rmSync('android', { recursive: true, force: true });
    rmSync('ios', { recursive: true, force: true });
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
