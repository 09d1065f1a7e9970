import type { PageFile } from '../files/FileSharer';
import type { ConsoleMessage } from './EmbeddedBrowser';
import { originOf } from './origin';
import { fileMessageType, pageFileMaxBytes } from './pageMessages';

// What passes between the app and the page in its frame. The page is of another origin and
// cannot be looked into: the script the demo back end puts into each page it serves plays
// the parts of the phone's browser that live inside the page (it reports the page, asks
// before each navigation the page starts, hands on the console and the pictures the page
// made to keep) and posts them here.
// Whatever comes from the frame is outside input and counts only in exactly these shapes.

export const frameMessageTypes = {
  /** A document of the frame tells where it is; again whenever that changes. */
  page: 'pellucid:page',
  /** The page starts a navigation that asks nobody: back, forward, reload. */
  start: 'pellucid:start',
  /** The page is about to navigate and waits for the app's answer. */
  ask: 'pellucid:ask',
  console: 'pellucid:console',
  /** A picture the page made, to keep (a `blob:` or `data:` download), as a data URL. */
  file: fileMessageType,
  /** The app's answer to `ask`. */
  answer: 'pellucid:answer',
  /** The app asks the page to go one page back. */
  back: 'pellucid:back',
  reload: 'pellucid:reload',
} as const;

/** What a page may post to the app. `doc` names one document of the frame. */
export type FrameMessage =
  | { type: 'page'; doc: string; url: string; canGoBack: boolean }
  | { type: 'start'; doc: string; url: string }
  | { type: 'ask'; doc: string; seq: number; url: string; sameDocument: boolean }
  | { type: 'console'; doc: string; console: ConsoleMessage }
  | { type: 'file'; doc: string; file: PageFile };

/** What the app posts to the page. */
export type AppMessage =
  | { type: typeof frameMessageTypes.answer; doc: string; seq: number; proceed: boolean }
  | { type: typeof frameMessageTypes.back }
  | { type: typeof frameMessageTypes.reload };

type Fields = Record<string, unknown>;

function hasExactly(value: Fields, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isWhole(value: unknown, least: number, most: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;
}

/** A data URL in base64 as FileReader writes it: the type, its parameters, the bytes. */
const dataUrlPattern = /^data:([\w.+-]+\/[\w.+-]+)(?:;[^;,]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;

/** The file a data URL holds, as the phone's bridge takes it: at most `pageFileMaxBytes`. */
function pageFile(name: string, dataUrl: string): PageFile | undefined {
  const match = dataUrlPattern.exec(dataUrl);
  const mimeType = match?.[1];
  const base64 = match?.[2];
  if (mimeType === undefined || base64 === undefined || base64.length % 4 !== 0) return undefined;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > pageFileMaxBytes) return undefined;
  return { name, mimeType: mimeType.toLowerCase(), base64 };
}

/** The message in one of the shapes above; anything else is absent. */
export function parseFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  if (Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  const fields = data as Fields;
  const { doc, url } = fields;
  if (!isText(doc)) return undefined;
  switch (fields.type) {
    case frameMessageTypes.page:
      if (!hasExactly(fields, ['type', 'doc', 'url', 'canGoBack'])) return undefined;
      if (!isText(url) || typeof fields.canGoBack !== 'boolean') return undefined;
      return { type: 'page', doc, url, canGoBack: fields.canGoBack };
    case frameMessageTypes.start:
      if (!hasExactly(fields, ['type', 'doc', 'url']) || !isText(url)) return undefined;
      return { type: 'start', doc, url };
    case frameMessageTypes.ask:
      if (!hasExactly(fields, ['type', 'doc', 'seq', 'url', 'sameDocument'])) return undefined;
      if (!isText(url) || !isWhole(fields.seq, 1, Number.MAX_SAFE_INTEGER)) return undefined;
      if (typeof fields.sameDocument !== 'boolean') return undefined;
      return { type: 'ask', doc, seq: fields.seq, url, sameDocument: fields.sameDocument };
    case frameMessageTypes.console: {
      const { message, messageLevel } = fields;
      if (!hasExactly(fields, ['type', 'doc', 'message', 'messageLevel'])) return undefined;
      if (!isText(message) || !isWhole(messageLevel, 0, 4)) return undefined;
      return { type: 'console', doc, console: { message, messageLevel } };
    }
    case frameMessageTypes.file: {
      const { name, dataUrl } = fields;
      if (!hasExactly(fields, ['type', 'doc', 'name', 'dataUrl'])) return undefined;
      if (!isText(name) || !isText(dataUrl)) return undefined;
      const file = pageFile(name, dataUrl);
      return file ? { type: 'file', doc, file } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Whether a page of `sender` (the origin the browser names for the message) may report
 * `url` as its own address: only an address of its own origin, so that no page can claim to
 * be another.
 */
export function isOwnAddress(sender: string, url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(sender);
}
