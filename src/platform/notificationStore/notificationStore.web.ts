// The web preview has no Firestore client: it asks Firestore's REST `runQuery`, which the
// demo back end answers with the documents its control API was given.
import type { Clock } from '../shared/Clock';
import { demoUrl } from '../shared/demo.web';
import { documentsOfAnswer, runQueryBody } from './firestoreRest';
import { fieldAt, type NotificationStoreDb } from './NotificationStoreDb';

/** The project the preview's documents live in; the demo back end takes any. */
export const previewProjectId = 'pellucid-preview';

/**
 * The wait covers sending the request and reading the whole answer, not just the arrival of the
 * headers.
 */
export const runQueryTimeoutMs = 15_000;

export type PostJson = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export interface RunQueryStoreOptions {
  /** ".../v1/projects/<project>/databases/(default)/documents" */
  documentsUrl: string;
  clock: Clock;
  fetch?: PostJson;
  timeoutMs?: number;
}

/**
 * Prefers the `error.message` text of a JSON answer. Anything else falls through to the raw text,
 * cut to 200 characters: an HTML page, an error wrapped in an array, or the text `null`, which
 * parses but throws on `body.error`.
 */
function failureMessage(text: string): string {
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') return body.error.message;
  } catch {
    // not JSON: the text itself says what went wrong
  }
  return text.slice(0, 200);
}

export function createRunQueryStore(options: RunQueryStoreOptions): NotificationStoreDb {
  const post: PostJson = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? runQueryTimeoutMs;
  const url = `${options.documentsUrl}:runQuery`;
  return {
    collection(name, converter) {
      return {
        async getDocuments(query) {
          const abort = new AbortController();
          // Each query has its own controller and timer, so one that times out leaves the others
          // running.
          const timer = options.clock.setTimeout(() => abort.abort(), timeoutMs);
          let text: string;
          try {
            const response = await post(url, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(runQueryBody(name, query)),
              signal: abort.signal,
            });
            // Read before the status check because a failure's message is in the body, and inside
            // the `try` so that the timer still covers a body that stalls.
            text = await response.text();
            if (!response.ok) {
              throw new Error(`runQuery answered ${response.status}: ${failureMessage(text)}`);
            }
          } catch (error) {
            // Only the timer aborts this signal, so an aborted signal means the time ran out,
            // whatever error the request rejected with.
            if (abort.signal.aborted) throw new Error(`runQuery timed out after ${timeoutMs} ms`);
            throw error;
          } finally {
            options.clock.clearTimeout(timer);
          }
          // Text that is not JSON rejects the query here. The converter runs only when `data()` is
          // called, and again on each call, so a document it cannot convert fails its reader and
          // not the whole query; `get` reads the unconverted fields.
          return documentsOfAnswer(JSON.parse(text)).map((document) => ({
            id: document.id,
            get: (fieldPath: string) => fieldAt(document.data, fieldPath),
            data: () => converter.fromDocument(document.data),
          }));
        },
      };
    },
  };
}

export function createNotificationStoreDb(clock: Clock): NotificationStoreDb {
  return createRunQueryStore({
    documentsUrl: demoUrl(`/v1/projects/${previewProjectId}/databases/(default)/documents`),
    clock,
  });
}
