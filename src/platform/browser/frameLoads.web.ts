import { detach } from '../../utilities/errors';
import { decideNavigation } from './decision';
import type { BrowserController, BrowserHandlers } from './EmbeddedBrowser';

// The loads of the preview's frame, reported as a phone's browser reports them: each load
// starts once and ends once, in a load stop or a load error. The frame tells little by
// itself (its load event, for whatever document it shows); the demo site's pages tell the
// rest through their script, and a load that ends without any page telling is the browser's
// error page or a page without the script, told apart by asking for the address again.

/** A document of the frame that told the app about itself. */
export interface FramePage {
  doc: string;
  url: string;
  canGoBack: boolean;
  /** Its origin, as the browser named it for the message. */
  origin: string;
}

export interface FrameLoadOptions {
  /** Whether navigations wait for the app's navigation decision at all. */
  decide: boolean;
  /** Whether a request for the address gets any answer, even an error status. */
  reachable(url: string): Promise<boolean>;
}

/** Schemes a browser loads by itself; the rest are for other apps, and fail in a browser. */
const loadableSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z\d+.-]*):/i.exec(url);
  return match ? `${(match[1] ?? '').toLowerCase()}:` : '';
}

// The codes and texts of Android's WebView for the two failures the frame can show.
export const unknownSchemeError = { code: -10, text: 'net::ERR_UNKNOWN_URL_SCHEME' };
export const failedLoadError = { code: -2, text: 'net::ERR_FAILED' };

interface Load {
  id: number;
  url: string;
  /** Its end is being worked out: the address is asked for again. */
  ending: boolean;
}

export class FrameLoads {
  private open: Load | undefined;
  private shown: FramePage | undefined;
  private lastTold: FramePage | undefined;
  /** The document a load has taken the frame away from; it has nothing more to say. */
  private left: string | undefined;
  private lastStop: string | undefined;
  private lastLoadUrl: string | undefined;
  private count = 0;
  private dead = false;

  constructor(
    private readonly handlers: BrowserHandlers,
    private readonly controller: BrowserController,
    private readonly options: FrameLoadOptions,
  ) {}

  /** The document shown now, when it has told the app about itself. */
  get page(): FramePage | undefined {
    return this.shown;
  }

  /**
   * The last document that told the app about itself: while the next one loads, the
   * history it told of is still the frame's, and that document can still be asked to go
   * back, as a phone's browser goes back during a load.
   */
  get lastPage(): FramePage | undefined {
    return this.lastTold;
  }

  /** What the frame shows now, as far as the app knows. */
  get url(): string | undefined {
    return this.shown?.url ?? this.lastLoadUrl;
  }

  /** A load starts: one the app asked for, or one the page began without asking. */
  begin(url: string): void {
    if (this.dead) return;
    if (this.shown) this.left = this.shown.doc;
    this.shown = undefined;
    this.open = { id: ++this.count, url, ending: false };
    this.lastLoadUrl = url;
    this.handlers.onLoadStart?.(this.controller, url);
    this.handlers.onProgressChanged?.(this.controller, 10);
  }

  /**
   * The page asks whether it may navigate to `url`; the answer is whether it goes on. A
   * navigation the app allows to an address no browser can load ends in a load error at
   * once, as the phone's browser fails it.
   */
  asked(url: string, sameDocument: boolean): boolean {
    if (this.dead) return false;
    const decision = this.options.decide
      ? decideNavigation(this.handlers, this.controller, url)
      : 'allow';
    if (decision === 'cancel') return false;
    // A move within the page loads nothing.
    if (sameDocument) return true;
    this.begin(url);
    if (loadableSchemes.has(schemeOf(url))) return true;
    this.fail(url, unknownSchemeError);
    return false;
  }

  /** A document of the frame tells where it is. */
  announced(page: FramePage): void {
    if (this.dead || page.doc === this.left) return;
    const isNew = this.shown?.doc !== page.doc;
    this.shown = page;
    this.lastTold = page;
    // A load the app did not see begin: a page of another host that navigated.
    if (isNew && !this.open) {
      this.open = { id: ++this.count, url: page.url, ending: false };
      this.lastLoadUrl = page.url;
      this.handlers.onLoadStart?.(this.controller, page.url);
      this.handlers.onProgressChanged?.(this.controller, 10);
    }
  }

  /**
   * The frame's load event, once every message its document sent before it has come. The
   * load event of a document that rewrote itself ends no load.
   */
  frameLoaded(): void {
    const load = this.open;
    if (this.dead || !load || load.ending) return;
    if (this.shown) {
      this.stop(this.shown.url);
      return;
    }
    if (!/^https?:$/.test(schemeOf(load.url))) {
      // about:, data: and blob: pages have no server to send them elsewhere.
      this.stop(load.url);
      return;
    }
    // The browser's error page tells nothing, nor does a page without the script: the one
    // comes of an address that cannot be reached.
    load.ending = true;
    detach(async () => {
      const reachable = await this.options.reachable(load.url);
      if (this.dead || this.open !== load) return;
      if (this.shown) this.stop(this.shown.url);
      else if (reachable) this.stop(undefined);
      else this.fail(load.url, failedLoadError);
    });
  }

  /** The page's process died: nothing it did is reported any more. */
  crashed(): void {
    this.dead = true;
    this.open = undefined;
    this.shown = undefined;
    this.lastTold = undefined;
  }

  private stop(url: string | undefined): void {
    this.open = undefined;
    this.handlers.onProgressChanged?.(this.controller, 100);
    this.handlers.onLoadStop?.(this.controller, url);
    if (url === undefined) return;
    const isReload = url === this.lastStop;
    this.lastStop = url;
    this.handlers.onUpdateVisitedHistory?.(this.controller, url, isReload);
  }

  private fail(url: string, error: { code: number; text: string }): void {
    this.open = undefined;
    this.handlers.onProgressChanged?.(this.controller, 100);
    this.handlers.onLoadError?.(this.controller, url, error.code, error.text);
  }
}
