import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, e2eOrigin, frameAt, until, withDemoAndChromium, withinInterval } from './harness';

// The control panel as a developer uses it: the app in its frame beside the switches.

const appUrl = `${e2eOrigin.origin}/app/`;

const browser = withDemoAndChromium();

describe('the preview’s control panel', () => {
  it('sends a foreground sample whose picture the dialog shows, to an app on one stream', async () => {
    const page = await browser().newPage({ viewport: { width: 1000, height: 900 } });
    try {
      await page.goto(`${e2eOrigin.origin}/`);
      const app = await frameAt(page, appUrl);
      assert.equal(await app.evaluate(() => document.documentElement.lang), 'th');

      // The app's stream may not have reached the demo back end yet: send until it has.
      await until(
        'a sample the app received',
        async () => {
          const answer = page.locator('#answer');
          await answer.evaluate((element) => (element.textContent = ''));
          await page.getByRole('button', { name: 'Foreground' }).click();
          await answer.filter({ hasText: /./ }).waitFor({ timeout: withinInterval });
          return answer.textContent();
        },
        (answer) => /"delivered":[1-9]/.test(answer ?? ''),
      );
      await app.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="notification-dialog-picture"] img')].some(
            (picture) => picture instanceof HTMLImageElement && picture.naturalWidth > 0,
          ),
        undefined,
        { timeout: withinInterval },
      );

      // Push messages and the system back button share the app's one connection.
      const back = await control('POST', '/__demo/back', {});
      assert.deepEqual(back.body, { ok: true, delivered: 1 });
    } finally {
      await page.close();
    }
  });
});
