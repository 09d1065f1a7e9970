// Exports the Android bundle (Hermes bytecode) and the web bundle the browser tests use,
// checks what the config plugins write into the native projects (prebuildCheck.ts), and
// prints the Android bundle's size against the floor of a blank Expo app.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { e2eAppDir, e2eBuildEnv } from '../e2e/harness';
import { buildWebApp } from '../preview/build';
import { checkPrebuild } from './prebuildCheck';

const blankExpoApp = 1_575_217;
const withOneWebView = 1_592_054;

function expo(args: string[]): void {
  const result = spawnSync('npx', ['expo', ...args], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} exited with ${result.status}`);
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
  await checkPrebuild();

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
