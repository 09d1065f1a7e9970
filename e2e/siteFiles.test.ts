/*
 * Checks files moving both ways between the member site and the app. The first three groups send
 * requests to a demo server in process: the upload form, the list of kept files, and the refusal
 * of callers from another site. The last group runs the app in Chromium, uploading through the
 * form inside its frame and following a saved picture from a link in that frame, through a message
 * to the app's page, to the server's saved list. Messages heard and files kept are recorded
 * separately, so a test can tell a file that was announced from one that was accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { pageFileMaxBytes } from '../src/platform/browser/pageMessages';
import { uploadBodyLimit } from '../preview/siteFiles';
import { demoToken } from '../preview/state';
import {
  control,
  demoWithoutBuild,
  e2eOrigin,
  e2eSiteOrigin,
  frameAt,
  siteBase,
  until,
  withDemoAndChromium,
} from './harness';

// Files between the customer and the member site: a transfer slip uploaded through the
// site's form, and a QR code the page made, handed to the app to keep.

const json = { 'content-type': 'application/json' };
/**
 * Shared by the multipart writer and the header below, and it must not occur in any part's
 * content, or the part would end there.
 */
const boundary = '----demo7MA4YWxkTrZu0gW';

/** A multipart body as browsers write it: each part a field, with a file or a text. */
function multipart(
  parts: { field: string; file?: { name: string; type: string }; content: string }[],
): string {
  // A blank line ends the headers of a part, and the line break after the content belongs to the
  // next delimiter. A content of 'PNG!' is therefore 4 bytes, not 6.
  const written = parts.map(({ field, file, content }) => {
    // A file part keeps its filename and type even when the name is empty, which is how an
    // untouched file input arrives. Names are written unescaped, so fixtures have to keep double
    // quotes out of them.
    const disposition = file
      ? `form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}`
      : `form-data; name="${field}"`;
    return `--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n${content}\r\n`;
  });
  // The closing delimiter carries two more dashes at its end. Without parts it is the whole body.
  return `${written.join('')}--${boundary}--\r\n`;
}

/**
 * The header gives the boundary without the two dashes that go before it in the body.
 */
const formType = { 'content-type': `multipart/form-data; boundary=${boundary}` };

describe('the demo site’s upload form', () => {
  it('records the name, type and size of each file a post brought, and shows them escaped', async () => {
    const { server } = await demoWithoutBuild();
    const page = await server.inject({
      method: 'POST',
      url: '/site/upload',
      headers: formType,
      payload: multipart([
        { field: 'slip', file: { name: '../../slip<b>.png', type: 'image/png' }, content: 'PNG!' },
        { field: 'note', content: 'lucky 7' },
        // An input left empty.
        { field: 'photo', file: { name: '', type: 'application/octet-stream' }, content: '' },
      ]),
    });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('<td>../../slip&lt;b&gt;.png</td>'), page.body);
    // Three parts leave one record: the note is text, and the empty input has neither a name nor
    // bytes. The record holds the name exactly as sent, path dots and tags included; escaping
    // belongs to the page that shows it.
    const uploads = [{ field: 'slip', name: '../../slip<b>.png', type: 'image/png', size: 4 }];
    assert.deepEqual((await server.inject({ url: '/__demo/uploads' })).json(), uploads);
    await server.inject({ method: 'POST', url: '/__demo/reset' });
    assert.deepEqual((await server.inject({ url: '/__demo/uploads' })).json(), []);
    await server.close();
  });

  // In the first row the content alone is as long as the limit, so the part's headers and
  // delimiters take the body over it. In the last row the body is a proper empty form, and what is
  // missing is the boundary in the header.
  const refused: [string, Record<string, string>, string][] = [
    [
      'a post over its limit',
      formType,
      multipart([
        {
          field: 'slip',
          file: { name: 'big.png', type: 'image/png' },
          content: 'x'.repeat(uploadBodyLimit),
        },
      ]),
    ],
    ['a body that is no multipart form', formType, 'slip=1'],
    ['a form without its boundary', { 'content-type': 'multipart/form-data' }, multipart([])],
  ];
  for (const [name, headers, payload] of refused) {
    it(`answers 400 to ${name}, and records nothing`, async () => {
      const { server, state } = await demoWithoutBuild();
      const response = await server.inject({
        method: 'POST',
        url: '/site/upload',
        headers,
        payload,
      });
      // The oversized post gets 400 as well, not the 413 many servers give.
      assert.equal(response.statusCode, 400);
      assert.deepEqual(state.uploads, []);
      await server.close();
    });
  }

  it('takes a post just under its limit', async () => {
    const { server, state } = await demoWithoutBuild();
    // The 1,024 bytes left free are more than the delimiters and part headers take. The filler is
    // ASCII, so its length in characters is its size in bytes.
    const content = 'x'.repeat(uploadBodyLimit - 1024);
    const payload = multipart([
      { field: 'slip', file: { name: 'a.png', type: 'image/png' }, content },
    ]);
    const response = await server.inject({
      method: 'POST',
      url: '/site/upload',
      headers: formType,
      payload,
    });
    assert.equal(response.statusCode, 200);
    // Comparing the size shows that the content arrived whole and was not cut at the limit.
    assert.deepEqual(
      state.uploads.map((upload) => upload.size),
      [content.length],
    );
    await server.close();
  });
});

describe('the files the app keeps', () => {
  // Written as raw JSON, one fault to a row. The last row is complete but has an extra key: a
  // report may describe the file and must not carry its content.
  const bad: [string, string][] = [
    ['no size', '{"name":"a.png","type":"image/png"}'],
    ['a size of less than nothing', '{"name":"a.png","type":"image/png","size":-1}'],
    ['a size as text', '{"name":"a.png","type":"image/png","size":"8"}'],
    ['the bytes too', '{"name":"a.png","type":"image/png","size":1,"base64":"AA=="}'],
  ];
  for (const [name, payload] of bad) {
    it(`answers 400 to a saved file with ${name}, and keeps nothing`, async () => {
      const { server, state } = await demoWithoutBuild();
      const response = await server.inject({
        method: 'POST',
        url: '/__demo/app/saved',
        headers: json,
        payload,
      });
      assert.equal(response.statusCode, 400);
      assert.deepEqual(state.saved, []);
      await server.close();
    });
  }

  it('lists them in order until a reset', async () => {
    const { server } = await demoWithoutBuild();
    // The second file marks the lower edge of what is accepted: an empty name and a size of 0
    // pass, where -1 is refused above.
    const files = [
      { name: 'promptpay-qr.png', type: 'image/png', size: 1234 },
      { name: '', type: 'application/octet-stream', size: 0 },
    ];
    // Posted one after another, because the order of the list is what is compared.
    for (const file of files) {
      const payload = JSON.stringify(file);
      await server.inject({ method: 'POST', url: '/__demo/app/saved', headers: json, payload });
    }
    assert.deepEqual((await server.inject({ url: '/__demo/saved' })).json(), files);
    await server.inject({ method: 'POST', url: '/__demo/reset' });
    assert.deepEqual((await server.inject({ url: '/__demo/saved' })).json(), []);
    await server.close();
  });
});

describe('the lists and controls of files and links', () => {
  // One server does for the group, since its requests are expected to be refused and so leave
  // nothing behind.
  let demo: Awaited<ReturnType<typeof demoWithoutBuild>>;

  before(async () => {
    demo = await demoWithoutBuild();
  });
  after(() => demo.server.close());

  it('refuses a page of another site the lists and the controls', async () => {
    const requests: ['GET' | 'POST', string][] = [
      ['GET', '/__demo/uploads'],
      ['GET', '/__demo/saved'],
      ['POST', '/__demo/app/saved'],
      ['POST', '/__demo/link'],
    ];
    for (const [method, url] of requests) {
      // The headers are those a browser adds for a page of another site. The posts carry no body,
      // so a 403 instead of a 400 shows that the caller is turned away before the body is looked
      // at.
      const response = await demo.server.inject({
        method,
        url,
        headers: { origin: 'http://shop.example', 'sec-fetch-site': 'cross-site' },
      });
      assert.equal(response.statusCode, 403, `${method} ${url}`);
    }
  });
});

const browser = withDemoAndChromium();
const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
/**
 * siteBase has to end in a slash for this address and the upload page's to come out right.
 */
const qrUrl = `${siteBase}qr`;

interface Saved {
  name: string;
  type: string;
  size: number;
}

async function savedFiles(): Promise<Saved[]> {
  return (await control('GET', '/__demo/saved')).body as Saved[];
}

/** The size of what a link of the page points at, as the page reads it. */
function sizeOf(site: Frame, selector: string): Promise<number> {
  // The fetch runs inside the frame because a blob: address can be read only where it was made. It
  // gives the expected size without going through the app.
  return site.$eval(selector, async (link) => {
    const response = await fetch((link as HTMLAnchorElement).href);
    return (await response.blob()).size;
  });
}

/** What the app's page hears of files from its frame: each message, kept or not. */
async function heardFiles(page: Page): Promise<() => Promise<string[]>> {
  // To be called after the app's page has loaded, since a navigation would throw away both the
  // list and the listener. Each entry joins the sender's origin and the file name, whatever the
  // app then does with the message.
  await page.evaluate(() => {
    const heard: string[] = [];
    Object.assign(window, { heardFiles: heard });
    window.addEventListener(
      'message',
      (event: MessageEvent<{ type?: unknown; name?: unknown }>) => {
        if (event.data?.type === 'pellucid:file')
          heard.push(`${event.origin} ${String(event.data.name)}`);
      },
    );
  });
  // Each call reads the list afresh from the page, so it can be polled with `until`.
  return () => page.evaluate(() => (window as unknown as { heardFiles: string[] }).heardFiles);
}

/** The app's page on the member site's QR page, hearing what its frame hands over. */
async function appOnQrPage(page: Page): Promise<{ heard: () => Promise<string[]>; qr: Frame }> {
  await page.goto(`${e2eOrigin.origin}/app/`);
  // Listening starts before the QR page is opened, so nothing that page sends can be missed.
  const heard = await heardFiles(page);
  await (await frameAt(page, firstUrl)).click('#qr-page');
  return { heard, qr: await frameAt(page, qrUrl) };
}

describe('the member site’s files, through the app', () => {
  it('uploads a picture from the gallery and a photo from the camera', async () => {
    const page = await browser().newPage();
    try {
      await page.goto(`${e2eOrigin.origin}/app/`);
      const home = await frameAt(page, firstUrl);
      await home.click('#upload-page');
      const form = await frameAt(page, `${siteBase}upload`);
      // `capture` set to 'environment' asks a phone for its rear camera. The slip's input has
      // none, which leaves the customer free to choose from the gallery.
      assert.deepEqual(
        await form.$$eval('input[type="file"]', (inputs) =>
          inputs.map((input) => [
            input.id,
            input.getAttribute('accept'),
            input.getAttribute('capture'),
          ]),
        ),
        [
          ['slip', 'image/*', null],
          ['photo', 'image/*', 'environment'],
        ],
      );
      // latin1 writes \x89 as the single byte a PNG starts with, where UTF-8 would make two of it.
      const slip = Buffer.from('\x89PNG\r\n\x1a\n slip', 'latin1');
      const photo = Buffer.alloc(70_000, 0xd8);
      await form.setInputFiles('#slip', { name: 'slip.png', mimeType: 'image/png', buffer: slip });
      await form.setInputFiles('#photo', {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      await form.click('#send-upload');
      await form.waitForSelector('#received');
      assert.deepEqual((await control('GET', '/__demo/uploads')).body, [
        { field: 'slip', name: 'slip.png', type: 'image/png', size: slip.length },
        { field: 'photo', name: 'photo.jpg', type: 'image/jpeg', size: photo.length },
      ]);
      // The answer to the post has to appear in the same frame, at the form's own address.
      assert.equal(form.url(), `${siteBase}upload`);
    } finally {
      await page.close();
    }
  });

  /** How a page hands the picture its link points at to be saved. */
  type Save = (qr: Frame, selector: string) => Promise<void>;
  const tap: Save = (qr, selector) => qr.click(selector);
  // The third row reuses the blob picture under a new name. Its link is not attached to the
  // document, so a click on it does not bubble up to a listener there. The selector goes in as an
  // argument, because a function run in the page cannot see the test's variables.
  const pictures: [string, string, string, Save][] = [
    ['a data: picture the page made', '#save-qr', 'promptpay-qr.png', tap],
    ['a blob: picture the page made', '#save-qr-blob', 'promptpay-qr-blob.png', tap],
    [
      'a picture the page saves by script, through a link outside the document',
      '#save-qr-blob',
      'by-script.png',
      (qr, selector) =>
        qr.evaluate((from) => {
          const link = document.createElement('a');
          link.download = 'by-script.png';
          link.href = document.querySelector<HTMLAnchorElement>(from)?.href ?? '';
          link.click();
        }, selector),
    ],
  ];
  for (const [kind, selector, name, save] of pictures) {
    it(`keeps ${kind}, and the control panel lists it`, async () => {
      const page = await browser().newPage({ viewport: { width: 1000, height: 900 } });
      try {
        await page.goto(`${e2eOrigin.origin}/`);
        // Here the app is itself a frame of the control panel, and the member site a frame inside
        // the app; frameAt finds it by address.
        await (await frameAt(page, firstUrl)).click('#qr-page');
        const qr = await frameAt(page, qrUrl);
        // The page's script fills in the address, and until then the link has nothing to save.
        await qr.waitForSelector(`${selector}[href]`);
        const size = await sizeOf(qr, selector);
        const downloads: string[] = [];
        // Attached before the save, so that a download the browser starts on its own is caught.
        page.on('download', (download) => downloads.push(download.suggestedFilename()));
        await save(qr, selector);
        const saved = await until('the saved file', savedFiles, (list) => list.length > 0);
        // Comparing the whole list also shows that the picture was kept once, not twice.
        assert.deepEqual(saved, [{ name, type: 'image/png', size }]);
        await page
          .locator('#saved')
          .filter({ hasText: `${name}  image/png  ${size} bytes` })
          .waitFor();
        assert.deepEqual(downloads, [], 'the desktop browser saved it as well');
      } finally {
        await page.close();
      }
    });
  }

  it('leaves a tap on a save link that the page took itself to the page', async () => {
    const page = await browser().newPage();
    try {
      const { heard, qr } = await appOnQrPage(page);
      await qr.waitForSelector('#save-qr-blob[href]');
      // Cancelling the click is how a page says that it handles the tap itself. The second link is
      // left alone, so a message from it shows that the way to the app works.
      await qr.$eval('#save-qr', (link) =>
        link.addEventListener('click', (event) => event.preventDefault()),
      );
      await qr.click('#save-qr');
      await qr.click('#save-qr-blob');
      // Each goes the same way through the page, in turn: the first would have come first.
      await until('the file heard', heard, (list) => list.length > 0);
      assert.deepEqual(await heard(), [`${e2eSiteOrigin.origin} promptpay-qr-blob.png`]);
    } finally {
      await page.close();
    }
  });

  it('keeps no picture a link only shows, without `download`: the frame shows it', async () => {
    const page = await browser().newPage();
    try {
      const { heard, qr } = await appOnQrPage(page);
      await qr.waitForSelector('#save-qr[href^="data:"]');
      // The address is read now because the frame is expected to move to it after the tap.
      const shown = await qr.$eval('#save-qr', (link) => {
        link.removeAttribute('download');
        return (link as HTMLAnchorElement).href;
      });
      await qr.click('#save-qr');
      await frameAt(page, shown);
      // Checked once the frame shows the picture, so the tap has had its full effect: no message
      // was sent and no file kept.
      assert.deepEqual(await heard(), []);
      assert.deepEqual(await savedFiles(), []);
    } finally {
      await page.close();
    }
  });

  it('reads no picture over the size the app takes, nor keeps one of another host', async () => {
    const page = await browser().newPage();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    try {
      await page.goto(`${e2eOrigin.origin}/app/`);
      const heard = await heardFiles(page);
      // The QR page of the same site from another name of the loopback: another host.
      const otherQr = `http://localhost:${e2eSiteOrigin.port}/site/qr`;
      const home = await frameAt(page, firstUrl);
      // The timer lets evaluate return before the page goes. Navigating within the call would
      // destroy the context it has to answer from.
      await home.evaluate((url) => setTimeout(() => location.assign(url), 0), otherQr);
      const other = await frameAt(page, otherQr);
      await other.waitForSelector('#save-qr[href^="data:"]');
      await other.click('#save-qr');
      // The message has to arrive at the app's page for the refusal to be tested at all. That
      // nothing was kept of it is seen in the saved list at the end.
      await until('the message of the other host', heard, (list) => list.length > 0);

      await other.evaluate((url) => setTimeout(() => location.assign(url), 0), qrUrl);
      const qr = await frameAt(page, qrUrl);
      // The frame names its new address before the page's own script may run in it.
      await qr.waitForSelector('#save-qr[href^="data:"]');
      // One byte over the limit. The picture is built inside the page, so just its size has to be
      // sent there.
      await qr.evaluate((bytes) => {
        const link = document.createElement('a');
        link.id = 'save-big';
        link.download = 'big.png';
        link.href = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        link.textContent = 'big';
        document.body.append(link);
      }, pageFileMaxBytes + 1);
      await qr.click('#save-big');
      // Waits until the big picture has been turned down, so that the next tap cannot overtake it.
      await until(
        'the warning',
        async () => warnings,
        (list) => list.some((w) => w.includes('big.png')),
      );
      await qr.waitForSelector('#save-qr[href^="data:"]');
      await qr.click('#save-qr');

      // The acceptable picture comes last. Once it is in the list the two before it have had their
      // turn, so a list with this name alone shows that both were left out.
      const saved = await until('the saved file', savedFiles, (list) => list.length > 0);
      assert.deepEqual(
        saved.map((file) => file.name),
        ['promptpay-qr.png'],
      );
      // The two refusals happen in different places. The other host's picture was announced and
      // then not kept, while big.png is missing here altogether: it was stopped in the frame,
      // before any message.
      assert.deepEqual(await heard(), [
        `http://localhost:${e2eSiteOrigin.port} promptpay-qr.png`,
        `${e2eSiteOrigin.origin} promptpay-qr.png`,
      ]);
    } finally {
      await page.close();
    }
  });
});
