import type { ConsoleMessage } from './EmbeddedBrowser';
import { pullMessageType } from './pullToRefresh.native';

// What a page may post to the app over the native browser's bridge. The bridge is open to
// every page the browser shows, so a message counts only in exactly one of these shapes.

export const consoleMessageType = 'pellucid:console';

export type PageMessage = { type: 'pull' } | { type: 'console'; console: ConsoleMessage };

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
  return undefined;
}
