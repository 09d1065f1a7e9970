// Exports the Android bundle (Hermes bytecode) and the web bundle the browser tests use,
// and checks what the config plugins write into the native projects (prebuildCheck.ts).
// The sizes against a floor built in the same run: `npm run bench:bundle`.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { e2eAppDir, e2eBuildEnv } from '../e2e/harness';
import { buildWebApp } from '../preview/build';
import { checkPrebuild } from './prebuildCheck';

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
  console.log('\nbundle sizes');
  console.log(`  android (Hermes, with its debug info): ${bytes.toLocaleString('en-US')} bytes`);
  console.log(`  web (JavaScript): ${web.toLocaleString('en-US')} bytes`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
