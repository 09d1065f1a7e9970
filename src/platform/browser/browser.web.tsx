import { useEffect, useMemo, useRef, useState } from 'react';

import { decideNavigation } from './decision';
import type {
  BrowserController,
  BrowserHandlers,
  BrowserViewProps,
  EmbeddedBrowser,
} from './EmbeddedBrowser';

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

function BrowserView(props: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [initial] = useState(() => props);
  const handlers: BrowserHandlers = initial.handlers;
  const lastUrl = useRef<string | undefined>(undefined);
  // A load the app itself starts is not offered back to it.
  const appLoad = useRef<string | undefined>(undefined);

  const controller = useMemo<BrowserController>(
    () => ({
      async loadUrl(url) {
        const target = frame.current;
        if (!target) throw new Error('the browser is gone');
        appLoad.current = new URL(url, window.location.href).href;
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

  const watch = (win: FrameWindow) => {
    win.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEventLike;
      const url = navigate.destination.url;
      const ownLoad = appLoad.current === url;
      appLoad.current = undefined;
      if (
        navigate.cancelable &&
        !ownLoad &&
        decideNavigation(handlers, controller, url) === 'cancel'
      ) {
        navigate.preventDefault();
        return;
      }
      handlers.onLoadStart?.(controller, url);
      handlers.onProgressChanged?.(controller, 10);
    });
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
    const win = sameOriginWindow(frame.current);
    const url = win?.location.href;
    const isReload = url !== undefined && url === lastUrl.current;
    if (url !== undefined) lastUrl.current = url;
    if (win) watch(win);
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
      allow="camera; microphone; autoplay"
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
