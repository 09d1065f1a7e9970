import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildWebApp } from '../preview/build';
import { previewBuildEnv, previewSettings } from '../preview/config';
import { buildDemoServer } from '../preview/server';
import type { DemoState } from '../preview/state';

/** Where the browser tests' demo back end listens; the web build is made for it. */
export const e2eOrigin = new URL(process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8099');
export const e2eAppDir = path.resolve(process.env.E2E_APP_DIR ?? 'dist/e2e-web');
/** Short, so that the tests need not wait ten seconds for every change. */
export const e2eIntervalMs = 1000;

export function e2eBuildEnv(): Record<string, string> {
  return previewBuildEnv(e2eOrigin, { APP_CONNECTIVITY_INTERVAL_MS: String(e2eIntervalMs) });
}

/**
 * Builds the web app for the browser tests; `npm test` has just made it in its bundle
 * step and says so with E2E_REUSE_BUILD=1.
 */
export async function ensureE2eBuild(): Promise<void> {
  const built = existsSync(path.join(e2eAppDir, 'index.html'));
  if (built && process.env.E2E_REUSE_BUILD === '1') return;
  await buildWebApp(e2eAppDir, e2eBuildEnv());
}

export async function startDemo(): Promise<{ server: FastifyInstance; state: DemoState }> {
  const demo = await buildDemoServer({
    appDir: e2eAppDir,
    settings: previewSettings(e2eBuildEnv()),
  });
  await demo.server.listen({ host: e2eOrigin.hostname, port: Number(e2eOrigin.port) });
  return demo;
}

/** The control API, as the site team and the tests speak it. */
export async function control(method: 'GET' | 'POST', route: string, body?: unknown) {
  const response = await fetch(new URL(route, e2eOrigin), {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}
