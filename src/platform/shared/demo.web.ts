import { batchingSink, utf8Length, type LogSink, type Scheduler } from '../../utilities/log';

// The web preview's demo back end serves the app, so it is always this page's origin.

export function demoUrl(path: string): string {
  return new URL(path, window.location.origin).href;
}

export async function demoGet<T>(path: string): Promise<T> {
  const response = await fetch(demoUrl(path), { cache: 'no-store' });
  if (!response.ok) throw new Error(`demo back end: GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Posts JSON text; a keep-alive request still goes out when the page is left. */
async function send(path: string, json: string, keepalive: boolean): Promise<void> {
  const response = await fetch(demoUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: json,
    keepalive,
  });
  if (!response.ok) throw new Error(`demo back end: POST ${path} answered ${response.status}`);
}

export function demoPost(path: string, body: unknown): Promise<void> {
  return send(path, JSON.stringify(body), true);
}

/**
 * The most a log request takes. Chromium refuses a keep-alive request once the bodies
 * of all those in flight from the page would pass 64 KiB, and while the app writes much
 * a log request is nearly always in flight: the demo requests sent beside it need room.
 */
export const logBatchBytes = 16 * 1024;
/** `{"lines":[` and `]}` around the lines. */
const batchFrameBytes = 12;

/**
 * Every log line also goes to the demo back end, in order, for the browser tests: in
 * batches of one request each, the next one after the last has been answered. A line
 * too long for a batch goes on its own, without keep-alive, so that it takes nothing of
 * what the other requests need.
 */
export function demoLogSink(
  post: (json: string, keepalive: boolean) => Promise<void> = (json, keepalive) =>
    send('/__demo/app/log', json, keepalive),
  schedule?: Scheduler,
): LogSink {
  return batchingSink(
    (lines) => {
      const json = JSON.stringify({ lines });
      return post(json, utf8Length(json) <= logBatchBytes);
    },
    {
      // Each line as JSON text with the comma after it; the last one has none.
      budget: logBatchBytes - batchFrameBytes + 1,
      cost: (line) => utf8Length(JSON.stringify(line)) + 1,
      schedule,
    },
  );
}
