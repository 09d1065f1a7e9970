import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { demoToken } from '../preview/state';
import {
  control,
  e2eOrigin,
  screenshots,
  withDemoAndChromium,
  withinInterval,
  siteBase,
} from './harness';

// The app in Chromium as a thumb and a screen reader meet it, on a small and a large phone:
// the size of every control, Chromium's own accessibility tree, and the keyboard's focus
// while a dialog is open.

const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
/** The member site's first page, with the push token, from wherever the demo serves it. */
const isFirstPage = (url: URL) =>
  url.pathname === '/site/' && url.search === `?fcmToken=${demoToken}`;
// One word too long for any line: the browser breaks it only where its box is bounded.
const longLink = `${siteBase}promo?ref=${'x7Kq9ZpLw3'.repeat(10)}`;

const browser = withDemoAndChromium();
const open = new Set<BrowserContext>();

afterEach(async () => {
  for (const context of open) await context.close();
  open.clear();
});

async function openApp(query = '', prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser().newContext({
    viewport: phones[0],
    timezoneId: 'Asia/Bangkok',
  });
  open.add(context);
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(`${e2eOrigin.origin}/app/${query}`);
  return page;
}

/** Once the app's frame shows the member site's first page. */
async function siteShown(page: Page): Promise<void> {
  const deadline = Date.now() + withinInterval;
  while (
    !page.frames().some((frame) => URL.canParse(frame.url()) && isFirstPage(new URL(frame.url())))
  ) {
    if (Date.now() > deadline) throw new Error(`no site: ${page.frames().map((f) => f.url())}`);
    await page.waitForTimeout(100);
  }
}

/** Holds the requests it routes until released. */
function hold() {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    route: async (route: Route) => {
      await released;
      await route.continue();
    },
  };
}

async function push(kind: 'foreground' | 'opened', message: unknown): Promise<void> {
  const answer = await control('POST', '/__demo/push', { kind, message });
  assert.equal(answer.status, 200);
  assert.ok((answer.body as { delivered: number }).delivered > 0, 'the app listens');
}

/** One node of Chromium's accessibility tree, as the screen reader gets it. */
interface AxNode {
  id: string;
  parent: string | undefined;
  role: string;
  name: string;
  /** A range's value: where a progress bar stands. */
  value: unknown;
  properties: Record<string, unknown>;
}

/** Chromium's accessibility tree of the app's document, without what it hides. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        id: node.nodeId,
        parent: node.parentId,
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        value: node.value?.value,
        properties: Object.fromEntries(
          (node.properties ?? []).map((property) => [property.name, property.value.value]),
        ),
      }));
  } finally {
    await cdp.detach();
  }
}

/** The nodes of `role` (and `name`, where given) below `under`, or in the whole tree. */
function find(tree: AxNode[], role: string, name?: string, under?: AxNode): AxNode[] {
  const byId = new Map(tree.map((node) => [node.id, node]));
  const inside = (node: AxNode) => {
    for (let up = node.parent; up !== undefined; up = byId.get(up)?.parent) {
      if (up === under?.id) return true;
    }
    return false;
  };
  return tree.filter(
    (node) =>
      node.role === role && (name === undefined || node.name === name) && (!under || inside(node)),
  );
}

function one(tree: AxNode[], role: string, name?: string, under?: AxNode): AxNode {
  const found = find(tree, role, name, under);
  const summary = tree.map((node) => `${node.role} ${JSON.stringify(node.name)}`).join('\n');
  assert.equal(found.length, 1, `one ${role} ${JSON.stringify(name)} in:\n${summary}`);
  return found[0] as AxNode;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'it is on the screen');
  return found;
}

/** On each phone, every one of `controls` is at least `size` both ways. */
async function measure(page: Page, controls: Locator[], size: number): Promise<void> {
  for (const phone of phones) {
    await page.setViewportSize(phone);
    for (const control of controls) {
      const { width, height } = await box(control);
      const what = `${await control.textContent()} on ${phone.width}x${phone.height}`;
      assert.ok(width >= size && height >= size, `${what} is ${width}x${height}`);
    }
  }
}

/** Whether the keyboard's focus is inside `where`. */
function focusIn(where: Locator): Promise<boolean> {
  return where.evaluate((element) => element.contains(document.activeElement));
}

/**
 * The dialog takes the focus when it opens and keeps it: Tab and Shift+Tab go round its
 * controls, and the page beneath cannot take it either.
 */
async function focusStaysIn(page: Page, dialog: Locator, presses = 8): Promise<void> {
  assert.ok(await focusIn(dialog), 'the dialog takes the focus when it opens');
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      assert.ok(await focusIn(dialog), `still inside after ${i + 1} × ${key}`);
    }
  }
  await page.locator('iframe').focus();
  assert.ok(await focusIn(dialog), 'the page beneath does not keep the focus');

  // A script of the page focusing one of its own elements: the app's document hears no
  // focusin then, and the frame's document would take the keys.
  const site = page
    .frames()
    .find((frame) => URL.canParse(frame.url()) && new URL(frame.url()).pathname === '/site/');
  assert.ok(site, 'the site is in the frame');
  await site.evaluate(() => document.querySelector<HTMLElement>('a[href], button')?.focus());
  const deadline = Date.now() + withinInterval;
  while (!(await focusIn(dialog))) {
    assert.ok(Date.now() < deadline, 'the page in the frame keeps the focus');
    await page.waitForTimeout(50);
  }
  await page.keyboard.press('Tab');
  assert.ok(await focusIn(dialog), 'the keys stay with the dialog');
}

describe('accessibility in the preview', () => {
  it('the offline notice: an alert whose reload button is big enough', async () => {
    await control('POST', '/__demo/reachable', { reachable: false });
    const page = await openApp();
    await page.getByTestId('offline-notice').waitFor();
    const tree = await accessibilityTree(page);
    const alert = one(tree, 'alert');
    one(tree, 'button', 'โหลดอีกครั้ง', alert);
    await measure(page, [page.getByRole('button', { name: 'โหลดอีกครั้ง' })], 48);
  });

  for (const [os, look, size] of [
    ['android', 'material', 48],
    ['ios', 'cupertino', 44],
  ] as const) {
    it(`the update dialog acting as ${os}: a modal alertdialog that keeps the focus`, async () => {
      await control('POST', '/__demo/store', {
        installed: '1.0.4',
        android: { status: 200, version: '1.0.5' },
        ios: {
          status: 200,
          results: [{ version: '1.0.5', trackViewUrl: 'https://apps.apple.com/app/id1' }],
        },
      });
      const page = await openApp(`?platform=${os}`);
      const dialog = page.getByTestId(`update-dialog-${look}`);
      await dialog.waitFor();
      await siteShown(page);

      const tree = await accessibilityTree(page);
      const panel = one(tree, 'alertdialog', 'มีเวอร์ชั่นใหม่');
      assert.equal(panel.properties.modal, true);
      one(tree, 'button', 'อัพเดต', panel);
      one(tree, 'button', 'ข้ามการอัพเดต', panel);
      // The page beneath is hidden from the screen reader while the dialog is up.
      assert.deepEqual(find(tree, 'Iframe'), []);

      await focusStaysIn(page, dialog);
      await measure(
        page,
        [
          dialog.getByRole('button', { name: 'อัพเดต', exact: true }),
          dialog.getByRole('button', { name: 'ข้ามการอัพเดต' }),
        ],
        size,
      );
    });
  }

  it('the notification dialog: its long link wraps inside it, every control big enough', async () => {
    const page = await openApp();
    await siteShown(page);
    // Where the customer was: the focus comes back there when the dialogs have closed.
    await page.locator('iframe').focus();
    const message = {
      notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้', android: {} },
      data: { link: longLink },
    };
    await push('foreground', message);
    const dialog = page.getByTestId('notification-dialog').first();
    await dialog.waitFor();

    const tree = await accessibilityTree(page);
    const panel = one(tree, 'alertdialog', 'งวดใหม่มาแล้ว');
    assert.equal(panel.properties.modal, true);
    one(tree, 'link', `เปิดลิงก์ ${longLink}`, panel);
    one(tree, 'button', 'การแจ้งเตือนทั้งหมด', panel);
    one(tree, 'button', 'ปิด', panel);

    await focusStaysIn(page, dialog);
    const link = dialog.getByRole('link');
    const controls = [
      link,
      dialog.getByRole('button', { name: 'การแจ้งเตือนทั้งหมด' }),
      dialog.getByRole('button', { name: 'ปิด' }),
    ];
    await measure(page, controls, 48);
    for (const phone of phones) {
      await page.setViewportSize(phone);
      const [outer, inner] = [await box(dialog), await box(link.getByText(longLink))];
      assert.ok(inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 0.5);
    }

    // A second message opens a second dialog over the first; each close hands the focus
    // back, to the dialog beneath and then to the page.
    await push('foreground', message);
    const top = page.getByTestId('notification-dialog').nth(1);
    await top.waitFor();
    assert.ok(await focusIn(top), 'the new dialog takes the focus');
    await top.getByRole('button', { name: 'ปิด' }).click();
    await top.waitFor({ state: 'detached' });
    assert.ok(await focusIn(dialog), 'the dialog beneath has it again');
    await dialog.getByRole('button', { name: 'ปิด' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
  });

  it('the list: its title said right, cards focusable with no role, links inside the column', async () => {
    const document = (title: string, link: string | null, seconds: number) => ({
      isTest: false,
      roundDate: '16-12-69',
      notification: {
        title,
        body: `เนื้อหาของ ${title}`,
        type: 'promotion',
        data: { link, image_url: null, createdAt: { seconds, nanoseconds: 0 } },
      },
    });
    await control('POST', '/__demo/notifications', [
      document('ลิงก์ยาว', longLink, 1_771_560_000),
      document('ลิงก์ว่าง', '', 1_771_550_000),
      document('ไม่มีลิงก์', null, 1_771_540_000),
    ]);
    const page = await openApp();
    await siteShown(page);
    await push('opened', { notification: { title: 'งวดใหม่' }, data: {} });
    await page.getByRole('button', { name: 'การแจ้งเตือนทั้งหมด' }).click();
    const list = page.getByTestId('notification-list');
    await list.getByText('ลิงก์ยาว', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(screenshots, 'accessibility-list-360.png') });
    // The dialog beneath the page holds the focus no longer: Tab goes through the list.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    assert.ok(await focusIn(page.getByTestId('NotificationList')), 'the list has the focus');

    const tree = await accessibilityTree(page);
    one(tree, 'heading', 'การแจ้งเตือน');
    assert.ok(await page.getByText('การแจ้งเตีอน', { exact: true }).isVisible());
    one(tree, 'button', 'กลับ');
    one(tree, 'link', `เปิดลิงก์ ${longLink}`);
    one(tree, 'link', 'เปิดลิงก์');
    const cards = list.getByTestId('notification-card');
    assert.equal(await cards.count(), 3);
    for (const card of await cards.all()) {
      assert.equal(await card.getAttribute('role'), null);
      assert.equal(await card.getAttribute('tabindex'), '0');
    }

    const links = list.getByRole('link');
    await measure(page, [...(await links.all()), page.getByRole('button', { name: 'กลับ' })], 48);
    for (const phone of phones) {
      await page.setViewportSize(phone);
      const card = await box(cards.first());
      const text = await box(list.getByText(longLink));
      // The card's column ends 16 before the card does.
      assert.ok(text.x + text.width <= card.x + card.width - 16 + 0.5, `${JSON.stringify(text)}`);
      assert.ok(text.x + text.width <= phone.width);
    }
    await page.screenshot({ path: path.join(screenshots, 'accessibility-list-390.png') });
  });

  it('the waits and the empty list: they say what they wait for, and claim no value past it', async () => {
    const token = hold();
    const site = hold();
    const page = await openApp('', async (page) => {
      // The web view screen waits for the push token, then the page loads, as long as
      // these hold them.
      await page.route('**/__demo/app/token', token.route);
      await page.route(isFirstPage, site.route);
    });
    await page.getByTestId('webview-busy').waitFor();
    one(await accessibilityTree(page), 'progressbar', 'กำลังโหลด');
    token.release();
    await page.getByTestId('webview-progress').waitFor();
    const bar = one(await accessibilityTree(page), 'progressbar', 'กำลังโหลดหน้าเว็บ');
    assert.deepEqual([bar.properties.valuemin, bar.properties.valuemax], [0, 100]);
    // Where the load stands, in percent.
    assert.ok(typeof bar.value === 'number' && bar.value >= 0 && bar.value < 100, `${bar.value}`);
    site.release();
    await siteShown(page);

    await push('opened', { notification: { title: 'งวดใหม่' }, data: {} });
    await page.getByRole('button', { name: 'การแจ้งเตือนทั้งหมด' }).click();
    await page.getByTestId('notification-list-empty').waitFor();
    const ring = one(await accessibilityTree(page), 'progressbar', 'กำลังโหลดการแจ้งเตือน');
    assert.equal(ring.value, undefined);
  });
});
