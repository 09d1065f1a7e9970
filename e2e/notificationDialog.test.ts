/*
 * Checks what a push message does in the app running in Chromium. Each test opens the app in a
 * fresh browser context, sends a message with push and looks at the result from two sides: the
 * screen through Playwright, and the posted notifications and log lines through the control API.
 * The app must be listening before a message goes out, and round documents are stored before the
 * app opens. Contexts are kept in a shared set, which afterEach closes and empties.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  control,
  e2eOrigin,
  frameAt,
  logHolding,
  screenshots,
  until,
  withDemoAndChromium,
  siteBase,
} from './harness';

// Push messages from the control API, through the app's own handlers in the browser: the
// notification dialog, the posted local notification, and the round's list behind it.

const firstUrl = `${siteBase}?fcmToken=${demoToken}`;
// Long enough for a dialog that was going to open to have opened.
const settle = 1500;

const browser = withDemoAndChromium();

const open = new Set<BrowserContext>();

// A page left open by a failed test would go on handling every message sent after it.
afterEach(async () => {
  for (const context of open) await context.close();
  open.clear();
});

/** Seconds since the epoch of a UTC time. */
const utc = (...parts: [number, number, number, number, number]) => ({
  seconds: Date.UTC(...parts) / 1000,
  nanoseconds: 0,
});

/**
 * Overrides are spread last and only one level deep: passing notification replaces the whole
 * object, so such a caller has to give title, body and createdAt again.
 */
function document(title: string, createdAt: unknown, overrides: Record<string, unknown> = {}) {
  return {
    isTest: false,
    // The round date the demo's configuration endpoint gives out.
    roundDate: '16-12-69',
    notification: {
      title,
      body: `เนื้อหาของ ${title}`,
      type: 'promotion',
      data: { link: null, image_url: null, createdAt },
    },
    ...overrides,
  };
}

/**
 * Stored out of order on purpose of the sorting check: oldest, newest, middle. Months count from
 * zero, so 2026, 1, 20 is 20 February. The last two, a test document and one of another round,
 * carry the latest date of all and would head the list if they were not left out.
 */
const roundDocuments = [
  // 17:30 UTC is half past midnight of the next day in Bangkok.
  document('เก่าสุด', utc(2026, 0, 4, 17, 30)),
  document('ใหม่สุด', utc(2026, 1, 20, 3, 0), {
    notification: {
      title: 'ใหม่สุด',
      body: 'เนื้อหาของ ใหม่สุด',
      type: 'success',
      data: {
        link: `${siteBase}promo`,
        image_url: null,
        createdAt: utc(2026, 1, 20, 3, 0),
      },
    },
  }),
  document('กลาง', utc(2026, 0, 31, 12, 0)),
  document('ทดสอบ', utc(2026, 2, 1, 0, 0), { isTest: true }),
  document('งวดอื่น', utc(2026, 2, 1, 0, 0), { roundDate: '1-1-70' }),
];

const message = {
  notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้ได้แล้ววันนี้', android: {} },
  data: {
    link: `${siteBase}promo`,
    image_url: `${e2eOrigin.origin}/media/promotion.svg`,
  },
};

async function openApp(query = ''): Promise<Page> {
  // A phone in Thailand: dates are the local day there.
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Bangkok',
  });
  // Registered before the page loads, so a context whose opening fails is closed as well.
  open.add(context);
  const page = await context.newPage();
  await page.goto(`${e2eOrigin.origin}/app/${query}`);
  await frameAt(page, firstUrl);
  return page;
}

async function push(kind: 'foreground' | 'opened', body: unknown): Promise<void> {
  const answer = await control('POST', '/__demo/push', { kind, message: body });
  assert.equal(answer.status, 200);
  // A message that reached nobody would let the tests that expect no dialog or no notification
  // pass without checking anything, so delivery is asserted here.
  assert.equal((answer.body as { delivered: number }).delivered > 0, true, 'the app listens');
}

const notified = async () =>
  (await control('GET', '/__demo/notified')).body as Record<string, unknown>[];
const appLog = async () => (await control('GET', '/__demo/log')).body as string[];

describe('push messages in the preview', () => {
  it('opens the dialog and posts the notification; its button lists the round, newest first', async () => {
    await control('POST', '/__demo/notifications', roundDocuments);
    const page = await openApp();
    await push('foreground', message);

    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor();
    assert.ok(await dialog.getByText('งวดใหม่มาแล้ว').isVisible());
    assert.ok(await dialog.getByText('ลุ้นโชคงวดนี้ได้แล้ววันนี้').isVisible());
    assert.ok(await dialog.getByText(`${siteBase}promo`).isVisible());
    await dialog.getByTestId('notification-dialog-picture').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'notification-dialog.png') });

    const [posted, ...more] = await until(
      'the posted notification',
      notified,
      (list) => list.length > 0,
    );
    assert.equal(more.length, 0);
    assert.equal(posted?.title, 'งวดใหม่มาแล้ว');
    assert.equal(posted?.body, 'ลุ้นโชคงวดนี้ได้แล้ววันนี้');
    assert.deepEqual((posted?.android as { channel: unknown }).channel, {
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      showBadge: true,
    });

    await page.getByText('การแจ้งเตือนทั้งหมด').click();
    const list = page.getByTestId('notification-list');
    // The title also occurs inside the message text of the same row. Without exact the locator
    // would match both, and Playwright's strict mode would throw.
    await list.getByText('ใหม่สุด', { exact: true }).waitFor();
    assert.ok(await page.getByText('งวดวันที่ 16 ธ.ค. 2569').isVisible());
    // The pattern names the two documents that must be left out as well, so either one would
    // appear in titles if it were listed.
    const titles = await list.getByText(/^(ใหม่สุด|กลาง|เก่าสุด|ทดสอบ|งวดอื่น)$/).allTextContents();
    assert.deepEqual(titles, ['ใหม่สุด', 'กลาง', 'เก่าสุด']);
    // Years are Buddhist, 2026 + 543 = 2569. The oldest document shows 05 and not 04, because
    // 17:30 UTC plus seven hours is 00:30 on the next day.
    for (const date of ['20 ก.พ. 2569', '31 ม.ค. 2569', '05 ม.ค. 2569']) {
      assert.ok(await list.getByText(date).isVisible(), `the list shows ${date}`);
    }
    // The message text takes three fifths of its row, the date the other two.
    const body = await list.getByText('เนื้อหาของ ใหม่สุด').boundingBox();
    const date = await list.getByText('20 ก.พ. 2569').boundingBox();
    assert.ok(body && date);
    // Three fifths to two fifths is 1.5: in a row of 300 pixels, 180 to 120. The tolerance leaves
    // room for rounding.
    assert.ok(Math.abs(body.width / date.width - 1.5) < 0.05, `${body.width} : ${date.width}`);
    assert.ok(body.width + date.width > 250, 'the row spans the card');
    await page.screenshot({ path: path.join(screenshots, 'notification-list.png') });

    // The list's own back control: back to the site, the dialog closed too.
    await page.getByTestId('notification-list-back').click();
    await list.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    const frame = page.locator('iframe');
    assert.ok(await frame.isVisible(), 'the member site shows again');
    assert.ok(
      page.frames().some((f) => f.url() === firstUrl),
      'the same page, not reloaded',
    );
  });

  it('closes only the list on the system back, then the dialog', async () => {
    const page = await openApp();
    await push('opened', message);
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor();
    await page.getByText('การแจ้งเตือนทั้งหมด').click();
    // Nothing in the round yet: the still ring.
    await page.getByTestId('notification-list-empty').waitFor();

    // Back has to take the topmost layer first: the list goes, and the dialog under it stays until
    // its own button is pressed.
    await control('POST', '/__demo/back', {});
    await page.getByTestId('NotificationList').waitFor({ state: 'detached' });
    assert.ok(await dialog.isVisible(), 'the dialog is still there');
    await page.getByText('ปิด').click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await notified(), [], 'an opened notification posts nothing');
  });

  it('acting as an iPhone, opens the dialog and posts nothing', async () => {
    const page = await openApp('?platform=ios');
    await push('foreground', message);
    await page.getByTestId('notification-dialog').waitFor();
    await page.waitForTimeout(settle);
    assert.deepEqual(await notified(), []);
    // A notification still on its way would leave the list empty for now, so the log is checked
    // for the posting step as well.
    assert.ok(!(await appLog()).includes('show notification'));
  });

  it('shows nothing for a data-only message', async () => {
    const page = await openApp();
    await push('foreground', { data: { link: `${siteBase}promo` } });
    // This line shows that the handler ran and found no title or body; only then does the absence
    // of a dialog mean something.
    await logHolding('notification null null null');
    await page.waitForTimeout(settle);
    assert.equal(await page.getByTestId('notification-dialog').count(), 0);
    assert.deepEqual(await notified(), []);
    // All the handler lines of interest, including two that must not occur. Filtering the log by
    // them keeps the order and ignores unrelated lines, so a stray posting line would break the
    // comparison below.
    const lines = [
      'onMessageForeground ???????????',
      'show notification',
      'Notification is come',
      'notification is  not null',
      'notification null null null',
    ];
    assert.deepEqual(
      (await appLog()).filter((line) => lines.includes(line)),
      ['onMessageForeground ???????????', 'Notification is come', 'notification null null null'],
    );
  });
});
