/*
 * Runs the web launcher in Node against a listening demo server, with a stub window that supplies
 * the page's origin. The server is first told which schemes to turn down, then the launcher's
 * results and the server's record of launches are compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createExternalLauncher } from '../src/platform/launcher/launcher.web';
import { demoWithoutBuild } from './harness';

// The preview's launcher against the demo back end, as the app in the page reaches it.

describe('web launcher over the demo back end', () => {
  it('opens directly what an app takes, and fails where none does, as a phone would', async () => {
    const { server } = await demoWithoutBuild();
    // Port 0 lets the system pick a free port, and the returned origin carries it.
    const origin = await server.listen({ host: '127.0.0.1', port: 0 });
    const page = globalThis as { window?: unknown };
    page.window = { location: { origin } };
    try {
      const set = await fetch(`${origin}/__demo/launcher`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refuse: ['line://'], fail: ['kbank://'] }),
      });
      assert.equal(set.status, 200);
      const launcher = createExternalLauncher();

      await launcher.openDirectly('mailto:shop@example.test', 'default');
      // Refused and failing schemes must reject with the same message, so callers cannot tell them
      // apart.
      await assert.rejects(
        launcher.openDirectly('line://ti/p/@demoshop', 'external'),
        new Error('Unable to open URL: line://ti/p/@demoshop'),
      );
      await assert.rejects(
        launcher.openDirectly('kbank://pay', 'default'),
        new Error('Unable to open URL: kbank://pay'),
      );
      // The open that asks first still answers a refusal with its flag.
      assert.equal(await launcher.open('line://ti/p/@demoshop', 'external'), false);

      const launched: unknown = await (await fetch(`${origin}/__demo/launched`)).json();
      // Only the mail link is recorded; the three attempts turned down leave no entry.
      assert.deepEqual(launched, [{ url: 'mailto:shop@example.test', mode: 'default' }]);
    } finally {
      // The stub sits on the global object, so it is removed even when an assertion throws.
      delete page.window;
      await server.close();
    }
  });
});
