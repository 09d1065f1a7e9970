// `npm run preview`: builds the web app, starts the demo back end, prints the address.
import path from 'node:path';

import { buildWebApp } from './build';
import { previewBuildEnv, previewOrigin, previewSettings, siteOrigin } from './config';
import { buildDemoServer } from './server';
import { listenSite } from './siteServing';

async function run(): Promise<void> {
  const origin = previewOrigin();
  // The same values go into the build and, parsed, into the server, so the app and its back end
  // agree on hosts.
  const buildEnv = previewBuildEnv(origin);
  const settings = previewSettings(buildEnv);
  const appDir = path.resolve('dist/preview-web');
  // Skipping the build serves whatever an earlier one left in this directory.
  if (process.env.PREVIEW_SKIP_BUILD !== '1') await buildWebApp(appDir, buildEnv);
  const { server } = await buildDemoServer({ appDir, settings });
  // URL drops http's default port, so an empty port means 80.
  await server.listen({ host: origin.hostname, port: Number(origin.port || 80) });
  const site = siteOrigin(origin);
  await listenSite(server, site);
  console.log(`\nPreview running: ${origin.origin}/  (the app alone: ${origin.origin}/app/)`);
  console.log(`The demo member site: ${site.origin}/site/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}

// A rejected origin, a failed export or a port in use ends here with status 1.
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
