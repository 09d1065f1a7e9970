/*
 * Drives the update check from the store's raw answer to the buttons of the dialog, with a test
 * kit in place of the network, the platform, the installed version and the launcher. Each test
 * sets the answers first, then runs the checker, then compares its result with the requests, log
 * lines and dialogs recorded. A status compares the installed version with the published one;
 * checkUpdate turns a higher published one into a dialog on the given stack. Outcomes are kept
 * apart throughout: a store without a usable answer gives undefined and a log line, while an
 * answer that cannot be understood rejects.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkUpdate, NewVersion, pellucidStoreIds, VersionStatus } from '../src/home/NewVersion';
import type { OperatingSystem } from '../src/platform/platformInfo/PlatformInfo';
import {
  captureLog,
  createTestKit,
  deferred,
  flush,
  RecordingStack,
  storeUrls,
  type TestKit,
} from './kit';
import type { HttpResponse } from '../src/platform/http/HttpClient';

const samples = path.resolve(__dirname, '../../shared/samples');
const haveSamples = existsSync(samples);
/**
 * Reads only when called, which has to be inside a test body: Jest still runs the callback of a
 * skipped describe to collect its tests, and a read there would throw when the folder is absent.
 */
const sample = (name: string) => readFileSync(path.join(samples, name), 'utf8');
const withSamples = haveSamples ? describe : describe.skip;
const samplesNote = haveSamples ? '' : ' (skipped: ../shared/samples is not beside the project)';

let log: ReturnType<typeof captureLog>;
// A new capture for each test, undone after it, so that log.lines holds only what the test at hand
// wrote and can be compared as a whole.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The default installed version is low, so a test that doesn't care about it still has a published
 * version above it.
 */
function setUp(os: OperatingSystem = 'android', installed = '1.0.0') {
  const kit = createTestKit({ os });
  kit.appInfo.info = { value: { version: installed } };
  const checker = new NewVersion(kit.services, kit.settings, pellucidStoreIds);
  // The addresses come from the same settings the checker was given, so an answer registered under
  // one of them is found when the checker asks for it.
  const { play: playUrl, lookup: lookupUrl } = storeUrls(kit.settings);
  return { kit, checker, playUrl, lookupUrl };
}

/**
 * The class "htlgb" is on both the outer and the inner span. The text of either is the bare value,
 * so it does not matter which of them a search meets first.
 */
const row = (label: string, value: string) =>
  `<div class="hAyfc"><div class="BgcNfc">${label}</div>` +
  `<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${value}</span></div></span></div>`;
const playPage = (...rows: string[]) =>
  `<!DOCTYPE html><html><head><title>Pellucid</title></head><body><div class="IxB2fe">${rows.join('')}</div></body></html>`;
const lookup = (...results: unknown[]) => JSON.stringify({ resultCount: results.length, results });

describe('the version rule', () => {
  it.each([
    // The examples that keep their answers.
    ['1.0.9', '1.0.10', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    ['1.0.5', '1.0.5', false],
    // Where the text rule went wrong.
    ['2.0', '10.0.1', true],
    ['1.1000', '1.999', false],
    ['10.0.1', '2.0', false],
    ['1.999', '1.1000', true],
    // A missing component counts as 0.
    ['1.2', '1.2.0.0', false],
    ['1.2.0.0', '1.2.0.1', true],
    ['1.2.1', '1.2', false],
    ['0', '0.0.0.1', true],
    // Leading zeros do not change the number.
    ['1.01', '1.1', false],
    ['1.09', '1.10', true],
    ['001.000', '1', false],
    ['1.0', '1.00.1', true],
    ['0.0', '00', false],
    // Components longer than any number type: 1e20 each as a double, 2^53 + 1 rounds down.
    ['1.99999999999999999999', '1.100000000000000000000', true],
    ['1.100000000000000000000', '1.99999999999999999999', false],
    ['9007199254740992', '9007199254740993', true],
    ['123456789012345678901234567890.1', '123456789012345678901234567890.1', false],
  ])('installed %s, published %s: update %s', (installed, published, expected) => {
    // The first component that differs decides, compared as a number: 1.0.9 against 1.0.10 comes
    // down to 9 < 10 and offers the update, where a comparison as text would put "9" after "10".
    // Equal versions offer nothing.
    expect(new VersionStatus(installed, published, 'https://store.test/').canUpdate).toBe(expected);
    expect(log.lines).toEqual([]);
  });

  // One text that is not plain digits and single dots is enough to refuse, on either side. Spaces
  // and line ends are not trimmed, and Thai digits do not count as digits. The replace call
  // changes only the first dot, so that case publishes "1,0.5".
  it.each([
    ['1.0.5', 'Varies with device'],
    ['1.0.5', '1..2'],
    ['1.0.5', '1.2.'],
    ['1.0.5', '.1.2'],
    ['1.0.5', ''],
    ['1.0.5', '2.0-beta'],
    ['1.0.5', 'v2.0'],
    ['1.0.5', ' 2.0'],
    ['1.0.5', '2.0\n'],
    ['1.0.5', '๒.๐'],
    ['1.0.5', '1.0.5'.replace('.', ',')],
    ['Varies with device', '2.0'],
    ['', '2.0'],
  ])('installed %j, published %j: no update, one line saying why', (installed, published) => {
    expect(new VersionStatus(installed, published, 'https://store.test/').canUpdate).toBe(false);
    expect(log.lines).toEqual([
      `No update offered: "${installed}" and "${published}" are not both dotted numbers`,
    ]);
  });
});

describe('the Google Play look-up', () => {
  withSamples(`on real details pages${samplesNote}`, () => {
    it.each([
      ['play-details-page.html', '1.0'],
      ['play-details-page-2.html', '120.0.0.29.118'],
    ])('reads the current version of %s', async (file, published) => {
      const { kit, checker, playUrl } = setUp('android', '1.0.5');
      kit.http.respond(playUrl, 200, 'text/html; charset=utf-8', sample(file));
      const status = await checker.getVersionStatus();
      // The status carries the address that was asked as its store page, so on Android the page
      // that is read is also the page the user is sent to.
      expect(status).toEqual(new VersionStatus('1.0.5', published, playUrl));
      expect(kit.http.requests).toEqual([playUrl]);
    });
  });

  it('takes the first "Current Version" row; the rows after it are not looked at', async () => {
    const { kit, checker, playUrl } = setUp('android');
    // "Updated" is passed over by its label and the search stops at 2.3.4. The last row has no
    // label, which would make the look-up fail if it came before the match, as a case below shows.
    const body = playPage(
      row('Updated', 'July 9, 2019'),
      row('Current Version', '2.3.4'),
      row('Current Version', '9.9.9'),
      '<div class="hAyfc">no label</div>',
    );
    kit.http.respond(playUrl, 200, 'text/html', body);
    expect((await checker.getVersionStatus())?.publishedVersion).toBe('2.3.4');
  });

  // The label must match exactly, so a small "v" in "version" is enough to miss it. A row without
  // a label fails the whole look-up even when a good row follows it.
  it.each([
    ['a page without the row', playPage(row('Updated', 'July 9, 2019'), row('Size', '20M'))],
    ['a row label that is not exactly the text', playPage(row('Current version', '2.0'))],
    [
      'a row before it without a label',
      playPage(
        '<div class="hAyfc"><span class="htlgb">x</span></div>',
        row('Current Version', '2.0'),
      ),
    ],
    [
      'the row without a value',
      playPage('<div class="hAyfc"><div class="BgcNfc">Current Version</div></div>'),
    ],
    [
      'HTML that is no store page',
      '<html><body><h1>Sorry, we could not find that</h1></body></html>',
    ],
    ['a body that is no HTML at all', '{"results": []}'],
    ['an empty body', ''],
  ])('fails on %s', async (_case, body) => {
    const { kit, checker, playUrl } = setUp('android');
    kit.http.respond(playUrl, 200, 'text/html', body);
    await expect(checker.getVersionStatus()).rejects.toThrow(/Google Play page/);
  });

  it('fails when the store cannot be reached', async () => {
    const { kit, checker, playUrl } = setUp('android');
    // The request itself rejects here, and the checker passes the error on unchanged instead of
    // turning it into an undefined result.
    kit.http.answers.set(playUrl, { error: new TypeError('Network request failed') });
    await expect(checker.getVersionStatus()).rejects.toThrow('Network request failed');
  });
});

describe('the App Store look-up', () => {
  withSamples(`on real look-up answers${samplesNote}`, () => {
    it('takes the first of several results', async () => {
      const { kit, checker, lookupUrl } = setUp('ios', '4.0');
      kit.http.respond(
        lookupUrl,
        200,
        'text/javascript; charset=utf-8',
        sample('appstore-search-2-results.json'),
      );
      expect(await checker.getVersionStatus()).toEqual(
        new VersionStatus(
          '4.0',
          '4.24',
          'https://apps.apple.com/us/app/lowes-home-improvement/id457954781?uo=4',
        ),
      );
      expect(kit.http.requests).toEqual([lookupUrl]);
    });

    it('reads an entry with escaped slashes', async () => {
      const { kit, checker, lookupUrl } = setUp('ios', '4.0');
      // The sample holds a single entry, so it is wrapped in the object the store sends around its
      // results. Its escaped slashes must come out as plain ones in the address below.
      const body = `{"resultCount":1,"results":[${sample('appstore-result-entry.json')}]}`;
      kit.http.respond(lookupUrl, 200, 'text/javascript', body);
      expect(await checker.getVersionStatus()).toEqual(
        new VersionStatus(
          '4.0',
          '4.21.2',
          'https://itunes.apple.com/us/app/lowes-home-improvement/id457954781?mt=8&uo=4',
        ),
      );
    });
  });

  it('gives nothing and says so when the store does not know the app', async () => {
    const { kit, checker, lookupUrl } = setUp('ios');
    // With no arguments this builds {"resultCount":0,"results":[]}: an empty list means the app is
    // unknown, which is an answer. A missing list, as in the cases below, is a failure.
    kit.http.respond(lookupUrl, 200, 'text/javascript', lookup());
    expect(await checker.getVersionStatus()).toBeUndefined();
    expect(log.lines).toEqual(["Can't find an app in the App Store with the id: com.brn.pellucid"]);
  });

  // "null" and a list at the top are valid JSON, so they get past the parser and fail on "results"
  // instead. lookup('2.0') yields the list ["2.0"], whose entry is a string and has no version
  // text.
  it.each([
    ['a body that is no JSON', '<html><body>Service Unavailable</body></html>', SyntaxError],
    ['an empty body', '', SyntaxError],
    ['no "results"', '{"resultCount": 0}', /"results" is not a list/],
    ['"results" that is no list', '{"results": {"version": "2.0"}}', /"results" is not a list/],
    ['a list at the top', '[{"version": "2.0"}]', /"results" is not a list/],
    ['null', 'null', /"results" is not a list/],
    ['an entry that is no record', lookup('2.0'), /"version" is not text/],
    [
      'a version that is a number',
      lookup({ version: 2, trackViewUrl: 'https://a.test/' }),
      /"version" is not text/,
    ],
    ['no store page address', lookup({ version: '2.0' }), /"trackViewUrl" is not text/],
  ])('fails on %s', async (_case, body, error) => {
    const { kit, checker, lookupUrl } = setUp('ios');
    kit.http.respond(lookupUrl, 200, 'text/javascript', body);
    // toThrow takes either kind of expectation in the table: a class is checked against the
    // error's type, a pattern against its message.
    await expect(checker.getVersionStatus()).rejects.toThrow(error);
  });
});

describe('a store answer other than 200', () => {
  // Each with a body that would offer an update: only a 200 is read, whatever the class.
  const answers = {
    android: {
      body: playPage(row('Current Version', '9.9.9')),
      line: "Can't find an app in the Play Store with the id: com.brn.pellucid",
    },
    ios: {
      body: lookup({ version: '9.9.9', trackViewUrl: 'https://apps.apple.com/app/id1' }),
      line: 'Failed to query iOS App Store',
    },
  };
  // Two platforms times four statuses give eight cases. 203 is in the success range and is refused
  // all the same.
  it.each(
    (['android', 'ios'] as const).flatMap((os) =>
      [203, 304, 404, 503].map((status) => [os, status] as const),
    ),
  )('on %s, status %i gives nothing and says so', async (os, status) => {
    const { kit, checker, playUrl, lookupUrl } = setUp(os);
    const url = os === 'android' ? playUrl : lookupUrl;
    kit.http.respond(url, status, 'text/html', answers[os].body);
    expect(await checker.getVersionStatus()).toBeUndefined();
    // On iOS a bad status has its own line, different from the one for an app the store does not
    // know; Android says the app cannot be found.
    expect(log.lines).toEqual([answers[os].line]);
  });
});

describe('the platform', () => {
  it('asks only the store of the platform it runs on', async () => {
    const android = setUp('android');
    const ios = setUp('ios');
    // No store answer is set up, so the look-up may well reject. That is swallowed because only
    // the address asked for matters here.
    await android.checker.getVersionStatus().catch(() => {});
    await ios.checker.getVersionStatus().catch(() => {});
    expect(android.kit.http.requests).toEqual([android.playUrl]);
    expect(ios.kit.http.requests).toEqual([ios.lookupUrl]);
  });

  it('gives nothing on a platform without a store, and says which', async () => {
    const { kit, checker } = setUp('other');
    // The os value picks the branch, while osName only supplies the name shown in the log line.
    kit.platform.osName = 'windows';
    expect(await checker.getVersionStatus()).toBeUndefined();
    expect(log.lines).toEqual([
      'The target platform "windows" is not yet supported by this package.',
    ]);
    expect(kit.http.requests).toEqual([]);
  });

  it('fails when the installed version cannot be read', async () => {
    const { kit, checker } = setUp('android');
    kit.appInfo.info = { error: new Error('no version name') };
    await expect(checker.getVersionStatus()).rejects.toThrow('no version name');
    // The installed version is read before the store is asked, so a failure there costs no
    // request.
    expect(kit.http.requests).toEqual([]);
  });
});

describe('checkUpdate', () => {
  it.each([
    ['android', '1.0.4', 'material'],
    ['ios', '1.0.4', 'cupertino'],
  ] as const)('on %s with %s installed offers the update', async (os, installed, look) => {
    const { kit, checker, playUrl, lookupUrl } = setUp(os, installed);
    // Both stores hold 1.0.5, so the two platforms differ only in the store they read and the look
    // they give the dialog.
    kit.http.respond(playUrl, 200, 'text/html', playPage(row('Current Version', '1.0.5')));
    kit.http.respond(
      lookupUrl,
      200,
      'text/javascript',
      lookup({ version: '1.0.5', trackViewUrl: 'https://apps.apple.com/app/id1' }),
    );
    const stack = new RecordingStack();
    await checkUpdate(checker, stack);
    // The order of the actions is part of the expectation: update first, skip second. The test of
    // repeated checks below presses the skip button by its index, 1.
    expect(stack.dialogs).toEqual([
      {
        look,
        title: 'มีเวอร์ชั่นใหม่',
        message: 'เพื่อประสิทธิภาพที่ดีขึ้น กรุณาอัพเดตเป็นเวอร์ชั่นใหม่',
        actions: [
          { label: 'อัพเดต', onPress: expect.any(Function) },
          { label: 'ข้ามการอัพเดต', onPress: expect.any(Function) },
        ],
      },
    ]);
  });

  // The first three cases give a status whose canUpdate is false; the 500 gives no status at all.
  // Both must end without a dialog and without an error.
  it.each([
    ['the same version', 200, playPage(row('Current Version', '1.0.5'))],
    ['an older version', 200, playPage(row('Current Version', '1.0.4'))],
    [
      'a version text that is no version',
      200,
      playPage(row('Current Version', 'Varies with device')),
    ],
    ['a store that answers 500', 500, 'Internal Server Error'],
  ])('shows nothing for %s', async (_case, code, body) => {
    const { kit, checker, playUrl } = setUp('android', '1.0.5');
    kit.http.respond(playUrl, code, 'text/html', body);
    const stack = new RecordingStack();
    await checkUpdate(checker, stack);
    expect(stack.dialogs).toEqual([]);
  });

  it('fails without a dialog when the page is not laid out as expected', async () => {
    const { kit, checker, playUrl } = setUp('android', '1.0.5');
    kit.http.respond(playUrl, 200, 'text/html', '<html><body>Captcha</body></html>');
    const stack = new RecordingStack();
    await expect(checkUpdate(checker, stack)).rejects.toThrow(/Google Play page/);
    expect(stack.dialogs).toEqual([]);
  });

  it('waits for a slow store and then opens the dialog over whatever is shown', async () => {
    const { kit, checker, playUrl } = setUp('android', '1.0.4');
    const slow = deferred<HttpResponse>();
    kit.http.answers.set(playUrl, { pending: slow });
    const stack = new RecordingStack();
    let done = false;
    // Not awaited, because the check cannot finish until the store's answer is released further
    // down; awaiting it here would hang the test.
    void checkUpdate(checker, stack).then(() => (done = true));
    await flush();
    expect([done, stack.dialogs.length]).toEqual([false, 0]);

    // This answer goes straight into the pending request, so the test has to encode the page into
    // bytes itself.
    const body = new TextEncoder().encode(playPage(row('Current Version', '1.0.5')));
    slow.resolve({ status: 200, contentType: 'text/html', body });
    await flush();
    // The check is finished as soon as the dialog is open; nobody has pressed a button yet.
    expect([done, stack.dialogs.length]).toEqual([true, 1]);
  });

  it('offers the update again at every check: a skip is not remembered', async () => {
    const { kit, checker, playUrl } = setUp('android', '1.0.4');
    kit.http.respond(playUrl, 200, 'text/html', playPage(row('Current Version', '1.0.5')));
    const stack = new RecordingStack();
    await checkUpdate(checker, stack);
    stack.dialogs[0]?.actions[1]?.onPress();
    await checkUpdate(checker, stack);
    expect(stack.dialogs).toHaveLength(2);
  });
});

describe('the update dialog', () => {
  const storePage = 'https://apps.apple.com/th/app/pellucid/id1';

  // Goes straight to showUpdateDialog without a look-up, so it also works for 'other', a platform
  // for which the look-up gives nothing.
  function open(os: OperatingSystem = 'ios') {
    const { kit, checker } = setUp(os);
    const stack = new RecordingStack();
    const dismissAction = jest.fn();
    // Not awaited: the dialog must be on the stack before the call first yields, since the next
    // line already reads it.
    void checker.showUpdateDialog(stack, new VersionStatus('1.0', '1.1', storePage), dismissAction);
    const [dialog] = stack.dialogs;
    if (!dialog) throw new Error('no dialog');
    // The label must be exactly the one the dialog uses, because a label that matches no action
    // presses nothing.
    const press = (label: string) => dialog.actions.find((a) => a.label === label)?.onPress();
    return { kit, stack, dialog, dismissAction, press };
  }

  it('is in iOS style on a platform other than Android', () => {
    expect(open('other').dialog.look).toBe('cupertino');
  });

  it('"อัพเดต" closes the dialog at once, then opens the store page', async () => {
    const { kit, stack, dismissAction, press } = open();
    // Holds back the launcher's reply on whether it can open the address, so the state between the
    // tap and the opening can be checked.
    const asked = deferred<boolean>();
    kit.launcher.answers.set(storePage, { pending: asked });
    press('อัพเดต');
    // The pop happens within the tap itself, without waiting for the launcher, so a slow reply
    // cannot keep the dialog on the screen.
    expect(stack.pops).toBe(1);
    expect(kit.launcher.opened).toEqual([]);

    asked.resolve(true);
    await flush();
    expect(kit.launcher.opened).toEqual([{ url: storePage, mode: 'default' }]);
    expect(log.lines).toEqual([storePage]);
    expect(dismissAction).not.toHaveBeenCalled();
  });

  it('"ข้ามการอัพเดต" runs the dismiss action and opens nothing', async () => {
    const { kit, stack, dismissAction, press } = open();
    press('ข้ามการอัพเดต');
    await flush();
    expect(dismissAction).toHaveBeenCalledTimes(1);
    // The skip button pops nothing by itself: closing the dialog is left to the dismiss action
    // that was passed in.
    expect(stack.pops).toBe(0);
    expect(kit.launcher.opened).toEqual([]);
  });

  it('answers one tap only: a second one while it closes does nothing', async () => {
    const { kit, stack, dismissAction, press } = open();
    // The three taps come with no flush between them, so the later ones arrive while the first is
    // still at work. The first tap also shuts out the other button, which is why the dismiss
    // action is never run.
    press('อัพเดต');
    press('อัพเดต');
    press('ข้ามการอัพเดต');
    await flush();
    expect(stack.pops).toBe(1);
    expect(kit.launcher.opened).toHaveLength(1);
    expect(dismissAction).not.toHaveBeenCalled();
  });

  // Opening takes two steps, asking whether an app can take the address and then handing it over.
  // Each can answer false, and both give the same error; an error thrown by the launcher is
  // reported with its own message.
  it.each([
    [
      'no app can open the address',
      (kit: TestKit) => kit.launcher.answers.set(storePage, { value: false }),
      'Error: Could not launch appStoreLink',
    ],
    [
      'an open that no app took, though one said it could',
      (kit: TestKit) => jest.spyOn(kit.launcher, 'open').mockResolvedValue(false),
      'Error: Could not launch appStoreLink',
    ],
    [
      'the launcher failing',
      (kit: TestKit) => kit.launcher.answers.set(storePage, { error: new Error('boom') }),
      'Error: boom',
    ],
  ])('reports a store page that cannot be opened: %s', async (_case, arrange, error) => {
    const { kit, stack, press } = open();
    arrange(kit);
    press('อัพเดต');
    await flush();
    expect(stack.pops).toBe(1);
    // The address is logged before the launcher is tried, so it comes first. Nothing awaits the
    // button's work, so its error ends up in the log and not with a caller.
    expect(log.lines).toEqual([storePage, `Unhandled asynchronous error: ${error}`]);
  });
});
