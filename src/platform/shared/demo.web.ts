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

/** Chromium drops a keep-alive request whose body is larger. */
export const keepaliveBodyBytes = 64 * 1024;
/** A batch of log lines, below that with room for the JSON around it. */
export const logBatchBytes = 60_000;

/**
 * Every log line also goes to the demo back end, in order, for the browser tests: in
 * batches of one request each, the next one after the last has been answered. A line
 * too long for a keep-alive request goes on its own, without keep-alive, so that it is
 * not lost.
 */
export function demoLogSink(
  post: (json: string, keepalive: boolean) => Promise<void> = (json, keepalive) =>
    send('/__demo/app/log', json, keepalive),
  schedule?: Scheduler,
): LogSink {
  return batchingSink(
    (lines) => {
      const json = JSON.stringify({ lines });
      return post(json, utf8Length(json) <= keepaliveBodyBytes);
    },
    {
      budget: logBatchBytes,
      // The line as JSON text, with the comma between two.
      cost: (line) => utf8Length(JSON.stringify(line)) + 1,
      schedule,
    },
  );
}
