// The native browser adapter keeping the page's files, over react-native-webview's own
// JavaScript with only its native side replaced.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { createEmbeddedBrowser } from '../src/platform/browser/browser.native';
import {
  PullToRefreshController,
  type BrowserViewProps,
} from '../src/platform/browser/EmbeddedBrowser';
import { fileDownloadScript } from '../src/platform/browser/pageMessages';
import { inAppWebViewOption } from '../src/webview/webview_event/inAppWebViewOption';
import { captureLog, FakeFileSharer, flush } from './kit';

const mockPlatform = { os: 'ios' as 'ios' | 'android' };

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('./kit/webviewLibrary')>('./kit/webviewLibrary')
    .nativeWebViewModule(true),
);
jest.mock('react-native-webview', () =>
  jest
    .requireActual<typeof import('./kit/webviewLibrary')>('./kit/webviewLibrary')
    .platformWebViews(() => mockPlatform.os),
);

/**
 * onFileDownload is optional because on Android the adapter passes no such handler.
 */
type NativeProps = Record<string, unknown> & {
  onMessage(event: { nativeEvent: object }): void;
  onFileDownload?(event: { nativeEvent: object }): void;
};

const memberOrigin = 'https://member.example.test';
/**
 * The parts of this URL come out separately at the sharer: the type before ';base64,' and the data
 * after it.
 */
const dataUrl = 'data:image/png;base64,iVBORw0KGgo=';
const fileMessage = JSON.stringify({ type: 'pellucid:file', name: 'qr.png', dataUrl });

/**
 * Renders the adapter with the given sharer and returns a function that looks up the native view's
 * props anew at each call, so later renders are seen. Passing undefined for files gives a browser
 * that has nowhere to hand files to.
 */
async function mount(os: 'ios' | 'android', files: FakeFileSharer | undefined) {
  // Both platform switches are set before the browser is created, as the library's WebView and the
  // code reading Platform.OS must agree.
  mockPlatform.os = os;
  jest.replaceProperty(Platform, 'OS', os);
  const props: BrowserViewProps = {
    firstUrl: memberOrigin + '/?fcmToken=T',
    settings: inAppWebViewOption(),
    memberOrigin,
    pullToRefresh: new PullToRefreshController({ enabled: true, color: 'blue' }, () => {}),
    handlers: { onWebViewCreated: () => {} },
  };
  const view = await render(createElement(createEmbeddedBrowser(files).View, props));
  return (): NativeProps => {
    const found: NativeProps[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (typeof node !== 'object' || node === null) return;
      const host = node as { type: string; props: NativeProps; children?: unknown[] };
      if (host.type === 'RNCWebView') found.push(host.props);
      host.children?.forEach(walk);
    };
    walk(view.toJSON());
    if (found.length !== 1) throw new Error(`${found.length} native web views`);
    return found[0] as NativeProps;
  };
}

let log: ReturnType<typeof captureLog>;
// A failure to keep a file shows up in the log alone, so the log is captured afresh for each test
// and given back afterwards.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe.each(['ios', 'android'] as const)('native browser on %s: files of the page', (os) => {
  // The sender must be on the member origin and the message must have exactly the expected fields:
  // the third row differs from the first by the extra field 'to' and is refused.
  it.each([
    ['a member page', true, memberOrigin + '/tickets', fileMessage],
    ['another host', false, 'https://other.example/tickets', fileMessage],
    [
      'a member page, in a shape of its own,',
      false,
      memberOrigin + '/tickets',
      JSON.stringify({ type: 'pellucid:file', name: 'qr.png', dataUrl, to: 'x' }),
    ],
  ])('a picture from %s is kept: %s', async (_name, kept, url, data) => {
    const files = new FakeFileSharer();
    const native = await mount(os, files);
    await act(async () => native().onMessage({ nativeEvent: { url, data } }));
    // The data URL is taken apart on the way: 'image/png' becomes the type, the text after the
    // comma the base64 content, and the name is passed on as sent.
    expect(files.shared).toEqual(
      kept ? [{ file: { name: 'qr.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' } }] : [],
    );
  });

  it('puts the script that hands such pictures over into every page', async () => {
    // The script is built for the member origin, so the check compares with the text made from
    // that same origin.
    const native = await mount(os, new FakeFileSharer());
    expect(native().injectedJavaScriptBeforeContentLoaded).toContain(
      fileDownloadScript(memberOrigin),
    );
  });

  // The picture is sent twice to show that a rejected share does not stop the adapter from taking
  // the next one: the sharer is asked both times.
  it('reports a picture it could not keep, and goes on', async () => {
    const files = new FakeFileSharer();
    files.answer = { error: new Error('the share sheet is not available') };
    const native = await mount(os, files);
    const send = () =>
      act(async () =>
        native().onMessage({ nativeEvent: { url: memberOrigin, data: fileMessage } }),
      );
    await send();
    // The rejection is handled asynchronously; waiting here lets it run its course before the
    // second picture arrives.
    await flush();
    await send();
    expect(files.shared).toHaveLength(2);
    expect(log.lines).toContain(
      'Unhandled asynchronous error: Error: the share sheet is not available',
    );
  });

  // With nobody to take the files, the page must not be made to hand them over.
  it('without a file sharer puts in no such script', async () => {
    const native = await mount(os, undefined);
    expect(native().injectedJavaScriptBeforeContentLoaded).not.toContain('pellucid:file');
  });
});

describe('native browser: downloads', () => {
  it('on iOS, which saves none itself, fetches each one with the member’s log-in and offers it', async () => {
    const files = new FakeFileSharer();
    const native = await mount('ios', files);
    // This flag tells the library's native side that someone handles downloads.
    expect(native().hasOnFileDownload).toBe(true);
    const downloadUrl = memberOrigin + '/tickets/123.pdf';
    // Plays the native side reporting a download. The event carries nothing but the URL; the
    // adapter adds the member origin. A missing handler would leave the shared list empty and fail
    // the check.
    await act(async () => native().onFileDownload?.({ nativeEvent: { downloadUrl } }));
    // Whose cookies go with it is the sharer's to decide, from the URL and this origin.
    expect(files.shared).toEqual([{ download: downloadUrl, sessionOrigin: memberOrigin }]);
  });

  it('on iOS reports a download it could not keep', async () => {
    const files = new FakeFileSharer();
    // The sharer fails after the event handler has returned, so the error cannot reach a caller
    // and has to end up in the log.
    files.answer = { error: new Error('the download answered 404') };
    const native = await mount('ios', files);
    const downloadUrl = memberOrigin + '/tickets/123.pdf';
    await act(async () => native().onFileDownload?.({ nativeEvent: { downloadUrl } }));
    // Without this wait the log would be read before the failure has been reported.
    await flush();
    expect(log.lines).toContain('Unhandled asynchronous error: Error: the download answered 404');
  });

  it('on Android leaves them to the download manager, which says so in Thai', async () => {
    const native = await mount('android', new FakeFileSharer());
    // Passing a handler here would take the download away from the system's download manager.
    expect(native().onFileDownload).toBeUndefined();
    // The library shows these texts itself, so they have to be passed in. The second is checked by
    // its beginning alone, which leaves the rest of the wording free to change.
    expect(native()).toMatchObject({
      downloadingMessage: 'กำลังดาวน์โหลดไฟล์',
      lackPermissionToDownloadMessage: expect.stringMatching(/^ดาวน์โหลดไฟล์ไม่ได้/),
    });
  });
});
