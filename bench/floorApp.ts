// The floors the bundle and preview benchmarks measure against: Expo apps generated in a
// temporary folder, with the project's dependencies and none of its code.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

const made = new Set<string>();

/** A new folder under the system's temporary folder, removed by `removeTemporaryFolders`. */
export function temporaryFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeTemporaryFolders(): void {
  for (const dir of made) {
    // The link first, so that nothing ever walks into the project's own node_modules.
    try {
      unlinkSync(path.join(dir, 'node_modules'));
    } catch {
      // a folder without the link
    }
    rmSync(dir, { recursive: true, force: true });
    made.delete(dir);
  }
}

// Also when the run is interrupted.
process.on('exit', removeTemporaryFolders);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    removeTemporaryFolders();
    process.exit(130);
  });
}

/**
 * Runs the Expo CLI in `cwd` as CI does, offline. Its own report goes to standard error, so
 * that standard output holds only the figures.
 */
export function expo(cwd: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      stdio: ['ignore', process.stderr, process.stderr],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} exited with ${code}`)),
    );
  });
}

export interface FloorAppOptions {
  /** What goes into app.json's "expo" besides the name. */
  expo: Record<string, unknown>;
  /** The entry file, plain JavaScript. */
  entry: string;
}

/**
 * An Expo app in a temporary folder: the project's dependencies, its node_modules linked
 * rather than installed, and the given entry.
 */
export function floorApp({ expo: config, entry }: FloorAppOptions): string {
  const dir = temporaryFolder('pellucid-floor-');
  const project = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const write = (file: string, content: string) => writeFileSync(path.join(dir, file), content);
  write(
    'package.json',
    JSON.stringify(
      {
        name: 'floor',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: project.dependencies,
      },
      null,
      2,
    ),
  );
  write('app.json', JSON.stringify({ expo: { name: 'floor', slug: 'floor', ...config } }, null, 2));
  write('index.js', entry);
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
