import type { PageFile } from '../files/FileSharer';
import type { ConsoleMessage } from './EmbeddedBrowser';
import { pullMessageType } from './pullToRefresh.native';

// What a page may post to the app over the native browser's bridge. The bridge is open to
// every page the browser shows, so a message counts only in exactly one of these shapes.

export const consoleMessageType = 'pellucid:console';
export const fileMessageType = 'pellucid:file';

/** The largest file a page may hand over, in bytes: a picture, not a video. */
export const pageFileMaxBytes = 10 * 1024 * 1024;

export type PageMessage =
  | { type: 'pull' }
  | { type: 'console'; console: ConsoleMessage }
  | { type: 'file'; file: PageFile };

/** The console has no event on the phones: each call is posted to the app as well. */
export const consoleScript = `(function () {
  if (window.__pellucidConsole) return;
  window.__pellucidConsole = true;
  var levels = { debug: 4, log: 1, info: 1, warn: 2, error: 3 };
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      try {
        var text = Array.prototype.map.call(arguments, String).join(' ');
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ type: '${consoleMessageType}', message: text, messageLevel: levels[name] })
        );
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });
})();
true;`;

/**
 * Neither browser saves a `blob:` or `data:` download (a QR code the page drew): on the
 * member site's pages such a download link hands the file to the app instead, read as a
 * data URL. A link the page makes only to click it, outside the document, counts too.
 */
export function fileDownloadScript(memberOrigin: string): string {
  return `(function () {
  if (window.__pellucidFiles) return;
  window.__pellucidFiles = true;
  var origin = ${JSON.stringify(memberOrigin)};
  function take(link) {
    if (location.origin !== origin || !link.hasAttribute('download')) return false;
    var href = link.href;
    if (!/^(blob|data):/i.test(href)) return false;
    var name = link.getAttribute('download') || '';
    fetch(href).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > ${pageFileMaxBytes}) return;
      var reader = new FileReader();
      reader.onload = function () {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ type: '${fileMessageType}', name: name, dataUrl: reader.result })
        );
      };
      reader.readAsDataURL(blob);
    }).catch(function () {});
    return true;
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[download]');
    if (link && take(link)) event.preventDefault();
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && take(this)) return;
    return click.apply(this, arguments);
  };
})();
true;`;
}

/** A data URL in base64 as FileReader writes it: the type, its parameters, the bytes. */
const dataUrlPattern = /^data:([\w.+-]+\/[\w.+-]+)(?:;[^;,]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;

function pageFile(name: unknown, dataUrl: unknown): PageFile | undefined {
  if (typeof name !== 'string' || typeof dataUrl !== 'string') return undefined;
  const match = dataUrlPattern.exec(dataUrl);
  const mimeType = match?.[1];
  const base64 = match?.[2];
  if (mimeType === undefined || base64 === undefined || base64.length % 4 !== 0) return undefined;
  const bytes =
    (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  if (bytes > pageFileMaxBytes) return undefined;
  return { name, mimeType: mimeType.toLowerCase(), base64 };
}

function hasExactly(value: object, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/** The message in one of the shapes above; anything else is absent. */
export function parsePageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const fields = parsed as Record<string, unknown>;
  if (fields.type === pullMessageType && hasExactly(fields, ['type'])) return { type: 'pull' };
  if (
    fields.type === consoleMessageType &&
    hasExactly(fields, ['type', 'message', 'messageLevel']) &&
    typeof fields.message === 'string' &&
    typeof fields.messageLevel === 'number' &&
    Number.isInteger(fields.messageLevel) &&
    fields.messageLevel >= 0 &&
    fields.messageLevel <= 4
  ) {
    return {
      type: 'console',
      console: { message: fields.message, messageLevel: fields.messageLevel },
    };
  }
  if (fields.type === fileMessageType && hasExactly(fields, ['type', 'name', 'dataUrl'])) {
    const file = pageFile(fields.name, fields.dataUrl);
    return file ? { type: 'file', file } : undefined;
  }
  return undefined;
}
