/*
 * Runs the Expo web export as a child process and settles a promise by how it ends.
 */
import { spawn } from 'node:child_process';

/** Exports the web app for the preview with the given APP_* settings. */
export function buildWebApp(outputDir: string, buildEnv: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', WEB_BASE_PATH: '/app' },
      },
    );
    child.on('error', reject);
    // A child ended by a signal gives a null code, so that rejects as well as a non-zero status.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform web exited with ${code}`)),
    );
  });
}
