import { useEffect, useMemo, useRef, useState } from 'react';

import { detach } from '../../utilities/errors';
import { onDemoSystemEvent } from './demoEvents.web';
import { decideNavigation } from './decision';
import type {
  BrowserController,
  BrowserHandlers,
  BrowserViewProps,
  EmbeddedBrowser,
} from './EmbeddedBrowser';
import { isMemberOrigin } from './origin';

// The member site is served on the app's own origin in the preview, so the frame can be
// looked into: the Navigation API lets the app decide on every navigation the page
// starts (link taps, location assignments, form submits) before it happens.

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
  readonly navigationType: string;
}

interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & { navigation?: NavigationLike; console: Console };

const consoleLevels: [keyof Console, number][] = [
  ['debug', 4],
  ['log', 1],
  ['info', 1],
  ['warn', 2],
  ['error', 3],
];

function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    // Reading the location throws for a page of another origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

// What a page in the frame may do. Without top navigation and pop-ups, no page, of any
// host, can replace the app or open a window beside it; modal dialogs stay, as the phone's
// browsers show them.
const frameSandbox = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

/**
 * Whether a navigation aimed at `target` would leave the frame: on a phone the browser is
 * the app's only window, so the page itself and its own sub-frames are all a target can
 * name; `_blank`, `_top`, `_parent` and any other name mean another window.
 */
function leavesFrame(win: Window, target: string): boolean {
  const keyword = target.toLowerCase();
  if (keyword === '' || keyword === '_self') return false;
  const frames = win.document.querySelectorAll('iframe[name], frame[name]');
  return !Array.from(frames).some((element) => element.getAttribute('name') === target);
}

function baseTarget(win: Window): string {
  return win.document.querySelector('base[target]')?.getAttribute('target') ?? '';
}

/** Points the element's target at the frame itself, and answers how to put it back. */
function retarget(element: Element, attribute: 'target' | 'formtarget'): () => void {
  const before = element.getAttribute(attribute);
  element.setAttribute(attribute, '_self');
  return () => {
    if (before === null) element.removeAttribute(attribute);
    else element.setAttribute(attribute, before);
  };
}

function isLink(target: EventTarget): target is Element {
  const element = target as Partial<Element>;
  return element.nodeType === 1 && element.matches?.('a[href], area[href]') === true;
}

function retargetForm(
  win: Window,
  form: HTMLFormElement,
  submitter: Element | null,
): (() => void) | undefined {
  if (submitter?.hasAttribute('formtarget')) {
    const target = submitter.getAttribute('formtarget') ?? '';
    return leavesFrame(win, target) ? retarget(submitter, 'formtarget') : undefined;
  }
  const target = form.getAttribute('target') ?? baseTarget(win);
  return leavesFrame(win, target) ? retarget(form, 'target') : undefined;
}

/**
 * Links, forms and `window.open` calls of the member site that ask for another window
 * load in the frame instead, so that they pass the app's navigation decision like any
 * other navigation. Pages of other hosts cannot be looked into: the sandbox stops theirs.
 */
function keepWindowsInFrame(win: FrameWindow): void {
  // The browser reads a link's or form's target after the event: aim it at the frame for
  // that moment only, and leave the page's own handlers free to cancel.
  win.addEventListener(
    'click',
    (event) => {
      const link = event.composedPath().find(isLink);
      if (!link || !leavesFrame(win, link.getAttribute('target') ?? baseTarget(win))) return;
      win.setTimeout(retarget(link, 'target'), 0);
    },
    true,
  );
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const restore = retargetForm(win, form, (event as SubmitEvent).submitter);
      if (restore) win.setTimeout(restore, 0);
    },
    true,
  );
  // `form.submit()` fires no event; it reads the target before it returns.
  const formPrototype = (win as FrameWindow & typeof globalThis).HTMLFormElement.prototype;
  const submit = formPrototype.submit;
  formPrototype.submit = function (this: HTMLFormElement) {
    const restore = retargetForm(win, this, null);
    try {
      submit.call(this);
    } finally {
      restore?.();
    }
  };

  const open = win.open.bind(win);
  win.open = (url?: string | URL, target?: string, features?: string): Window | null => {
    if (!leavesFrame(win, target || '_blank')) return open(url, target, features);
    // As on the phones, a script cannot open a window by itself, only on a tap.
    const activation: UserActivation | undefined = win.navigator.userActivation;
    if (activation && !activation.isActive) return null;
    if (url === undefined || url === '') return win;
    let href: string;
    try {
      href = new URL(url, win.document.baseURI).href;
    } catch {
      return null;
    }
    win.location.assign(href);
    return win;
  };
}

/**
 * The frame's permission policy: the camera and the microphone for pages of the member
 * origin only, as the phones' browsers decide.
 */
function framePermissions(memberOrigin: string): string {
  const allowed = memberOrigin || "'none'";
  return `camera ${allowed}; microphone ${allowed}; autoplay`;
}

function BrowserView(props: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [initial] = useState(() => props);
  const handlers: BrowserHandlers = initial.handlers;
  const lastUrl = useRef<string | undefined>(undefined);
  // A load the app itself starts is not offered back to it.
  const appLoad = useRef<string | undefined>(undefined);
  // Where the frame is heading: once it shows a page the app cannot look into, only this
  // tells a page of another host from the browser's error page.
  const destination = useRef<string | undefined>(initial.firstUrl);
  // After a (played) death of the page's process the frame tells nothing more.
  const dead = useRef(false);

  const controller = useMemo<BrowserController>(
    () => ({
      async loadUrl(url) {
        const target = frame.current;
        if (!target) throw new Error('the browser is gone');
        appLoad.current = new URL(url, window.location.href).href;
        destination.current = appLoad.current;
        target.src = url;
      },
      async reload() {
        const win = sameOriginWindow(frame.current);
        if (win) win.location.reload();
        else if (frame.current) frame.current.src = lastUrl.current ?? frame.current.src;
      },
      async getUrl() {
        return sameOriginWindow(frame.current)?.location.href ?? lastUrl.current;
      },
      async canGoBack() {
        return sameOriginWindow(frame.current)?.navigation?.canGoBack ?? false;
      },
      async goBack() {
        sameOriginWindow(frame.current)?.navigation?.back();
      },
    }),
    [],
  );

  useEffect(() => {
    handlers.onWebViewCreated(controller);
  }, [controller, handlers]);

  // The demo's crash control plays the death of the page's process: the page is gone.
  useEffect(() => {
    const crash = onDemoSystemEvent('crash', () => {
      if (dead.current) return;
      dead.current = true;
      if (frame.current) frame.current.src = 'about:blank';
      handlers.onProcessGone?.(controller);
    });
    return () => crash.cancel();
  }, [controller, handlers]);

  // A page that rewrites itself (document.open) loads again in the same window, whose
  // navigation listener and console wrappers are still there: add them once per window.
  const watched = useRef(new WeakSet<object>());
  const watch = (win: FrameWindow) => {
    const current = win.navigation ?? win.document;
    if (watched.current.has(current)) return;
    watched.current.add(current);
    win.navigation?.addEventListener('navigate', (event) => {
      if (dead.current) return;
      const navigate = event as NavigateEventLike;
      const url = navigate.destination.url;
      const ownLoad = appLoad.current === url;
      appLoad.current = undefined;
      if (
        navigate.cancelable &&
        !ownLoad &&
        initial.settings.common.useShouldOverrideUrlLoading &&
        decideNavigation(handlers, controller, url) === 'cancel'
      ) {
        navigate.preventDefault();
        return;
      }
      destination.current = url;
      handlers.onLoadStart?.(controller, url);
      handlers.onProgressChanged?.(controller, 10);
    });
    // Only the member site's pages speak to the app.
    if (!isMemberOrigin(initial.memberOrigin, win.location.href)) return;
    for (const [method, messageLevel] of consoleLevels) {
      const original = win.console[method] as (...args: unknown[]) => void;
      (win.console[method] as unknown) = (...args: unknown[]) => {
        original.apply(win.console, args);
        handlers.onConsoleMessage?.(controller, {
          message: args.map(String).join(' '),
          messageLevel,
        });
      };
    }
  };

  const loaded = () => {
    if (dead.current) return;
    const win = sameOriginWindow(frame.current);
    const heading = destination.current;
    destination.current = undefined;
    if (!win && heading !== undefined) {
      // The browser's error page is of no origin the app can read, as a page of another
      // host is: asking the address again tells them apart.
      detach(async () => {
        const reachable = await fetch(heading, { mode: 'no-cors', cache: 'no-store' }).then(
          () => true,
          () => false,
        );
        if (dead.current) return;
        handlers.onProgressChanged?.(controller, 100);
        if (reachable) handlers.onLoadStop?.(controller, undefined);
        else handlers.onLoadError?.(controller, heading, -2, 'net::ERR_FAILED');
      });
      return;
    }
    const url = win?.location.href;
    const isReload = url !== undefined && url === lastUrl.current;
    if (url !== undefined) lastUrl.current = url;
    if (win) {
      watch(win);
      keepWindowsInFrame(win);
    }
    handlers.onProgressChanged?.(controller, 100);
    handlers.onLoadStop?.(controller, url);
    if (url !== undefined) handlers.onUpdateVisitedHistory?.(controller, url, isReload);
  };

  return (
    <iframe
      ref={frame}
      title="member web site"
      src={initial.firstUrl}
      onLoad={loaded}
      allow={framePermissions(initial.memberOrigin)}
      sandbox={frameSandbox}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'white' }}
    />
  );
}

export function createEmbeddedBrowser(): EmbeddedBrowser {
  return {
    View: BrowserView,
    // Debugging a page in the preview is the desktop browser's own business.
    async setWebContentsDebuggingEnabled() {},
  };
}
