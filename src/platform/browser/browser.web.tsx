import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { detach } from '../../utilities/errors';
import type { FileSharer } from '../files/FileSharer';
import { onDemoSystemEvent } from './demoEvents.web';
import type { BrowserController, BrowserViewProps, EmbeddedBrowser } from './EmbeddedBrowser';
import { FrameLoads } from './frameLoads.web';
import {
  frameMessageTypes,
  isOwnAddress,
  parseFrameMessage,
  type AppMessage,
} from './frameMessages.web';
import { isMemberOrigin } from './origin';

// The member site is served from another origin than the app, as on a phone, where no page
// can touch the app: the frame cannot be looked into, and the app learns of its pages only
// what their script posts (see frameScript.web.ts) and what the frame's load event tells.

// What a page in the frame may do. Without top navigation and pop-ups, no page can replace
// the app or open a window beside it. Its own origin keeps its cookies and storage; being
// another origin than the app's, it cannot reach the frame element to lift the sandbox.
const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

/**
 * The frame's permission policy: the camera and the microphone for pages of the member
 * origin only, as the phones' browsers decide.
 */
function framePermissions(memberOrigin: string): string {
  const allowed = memberOrigin || "'none'";
  return `camera ${allowed}; microphone ${allowed}; autoplay`;
}

function absolute(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Whether a request for `url` gets any answer; the browser's error page is of none. */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** The mark this page posts itself after the frame's load event, to come after the page's. */
const frameLoadedMark = 'pellucid:frame-loaded';

/** The frame's browser: the controller the app gets, over the frame once it is there. */
class FrameBrowser {
  frame: HTMLIFrameElement | null = null;
  /** Tells this browser's own marks from anything else the app's page posts itself. */
  readonly mark = Math.random().toString(36).slice(2);
  readonly loads: FrameLoads;
  readonly controller: BrowserController;

  constructor(props: BrowserViewProps) {
    const send = (message: AppMessage, origin: string) =>
      this.frame?.contentWindow?.postMessage(message, origin);
    this.controller = {
      loadUrl: async (url) => {
        const target = this.frame;
        if (!target) throw new Error('the browser is gone');
        this.loads.begin(absolute(url));
        target.src = url;
      },
      reload: async () => {
        const page = this.loads.page;
        if (page) {
          send({ type: frameMessageTypes.reload }, page.origin);
          return;
        }
        const url = this.loads.url;
        if (!this.frame || url === undefined) return;
        this.loads.begin(url);
        this.frame.src = url;
      },
      getUrl: async () => this.loads.url,
      canGoBack: async () => this.loads.lastPage?.canGoBack ?? false,
      goBack: async () => {
        const page = this.loads.lastPage;
        if (page?.canGoBack) send({ type: frameMessageTypes.back }, page.origin);
      },
    };
    this.loads = new FrameLoads(props.handlers, this.controller, {
      decide: props.settings.common.useShouldOverrideUrlLoading,
      reachable,
    });
  }

  readonly attach = (frame: HTMLIFrameElement | null) => {
    this.frame = frame;
  };
}

function BrowserView(props: BrowserViewProps & { files: FileSharer | undefined }) {
  const [initial] = useState(() => props);
  const { handlers, memberOrigin, files } = initial;
  const [browser] = useState(() => new FrameBrowser(initial));
  const { controller, loads, attach } = browser;
  const created = useRef(false);
  // After a (played) death of the page's process the frame tells nothing more.
  const dead = useRef(false);

  // Before the frame can tell anything: its first message may come before effects run.
  useLayoutEffect(() => {
    const received = (event: MessageEvent) => {
      if (event.source === window) {
        const data: unknown = event.data;
        if (
          typeof data === 'object' &&
          data !== null &&
          Reflect.get(data, frameLoadedMark) === browser.mark
        ) {
          loads.frameLoaded();
        }
        return;
      }
      const win = browser.frame?.contentWindow;
      if (!win || event.source !== win) return;
      const message = parseFrameMessage(event.data);
      if (!message) return;
      const sender = event.origin;
      switch (message.type) {
        case 'page':
          if (isOwnAddress(sender, message.url)) loads.announced({ ...message, origin: sender });
          return;
        case 'start':
          if (isOwnAddress(sender, message.url)) loads.begin(message.url);
          return;
        case 'ask': {
          // Every page's navigations are asked, as on the phone, whatever its host.
          const proceed = loads.asked(message.url, message.sameDocument);
          const reply: AppMessage = {
            type: frameMessageTypes.answer,
            doc: message.doc,
            seq: message.seq,
            proceed,
          };
          win.postMessage(reply, sender);
          return;
        }
        case 'console':
          // Only the member site's pages speak to the app.
          if (isMemberOrigin(memberOrigin, sender)) {
            handlers.onConsoleMessage?.(controller, message.console);
          }
          return;
        case 'file':
          if (files && isMemberOrigin(memberOrigin, sender)) detach(files.shareFile(message.file));
          return;
      }
    };
    window.addEventListener('message', received);
    if (!created.current) {
      created.current = true;
      handlers.onWebViewCreated(controller);
      loads.begin(absolute(initial.firstUrl));
    }
    return () => window.removeEventListener('message', received);
  }, [browser, controller, files, handlers, initial.firstUrl, loads, memberOrigin]);

  // The demo's crash control plays the death of the page's process: the page is gone.
  useEffect(() => {
    const crash = onDemoSystemEvent('crash', () => {
      if (dead.current) return;
      dead.current = true;
      loads.crashed();
      if (browser.frame) browser.frame.src = 'about:blank';
      handlers.onProcessGone?.(controller);
    });
    return () => crash.cancel();
  }, [browser, controller, handlers, loads]);

  // The frame's load event can come before the messages its page posted on the way (a page
  // from the cache loads at once); they are queued before a message posted now, though.
  const loaded = () =>
    window.postMessage({ [frameLoadedMark]: browser.mark }, window.location.origin);

  return (
    <iframe
      ref={attach}
      title="member web site"
      src={initial.firstUrl}
      onLoad={loaded}
      allow={framePermissions(memberOrigin)}
      sandbox={frameSandbox}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'white' }}
    />
  );
}

/** Given `files`, the pictures the member site's pages hand over are kept through it. */
export function createEmbeddedBrowser(files?: FileSharer): EmbeddedBrowser {
  return {
    View: function Browser(props: BrowserViewProps) {
      return <BrowserView {...props} files={files} />;
    },
    // Debugging a page in the preview is the desktop browser's own business.
    async setWebContentsDebuggingEnabled() {},
  };
}
