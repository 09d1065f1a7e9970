// What the benchmarks under Jest share: the console as the app meets it on a phone, and
// React scheduling its own work as it does in the app rather than at the end of act().

/** What the app's log handed to the system's log while the benchmark ran. */
export interface SystemLog {
  entries: number;
  bytes: number;
}

/**
 * The console stands in for the system's log: the app's log sinks write to it as on a
 * phone, and each entry costs its encoding, not Jest's report of where it came from.
 * React's development warnings about the native stand-ins are dropped: they would bury
 * the figures.
 */
export function standInConsole(): SystemLog {
  const written: SystemLog = { entries: 0, bytes: 0 };
  const encoder = new TextEncoder();
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    written.entries += 1;
    written.bytes += encoder.encode(parts.map(String).join(' ')).length;
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  return written;
}

const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `work` with React scheduling its renders itself, as in the app: an update is drawn
 * when React's scheduler gets to it, between whatever else the event loop runs.
 */
export async function asInTheApp<T>(work: () => Promise<T>): Promise<T> {
  const before = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await work();
  } finally {
    environment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/**
 * Lets the event loop run until the app's log has handed everything to the system's log:
 * its console writes one batch per turn, so turns that bring no entry mean it is done.
 */
export async function logDrained(log: SystemLog): Promise<void> {
  let quiet = 0;
  let seen = log.entries;
  while (quiet < 5) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    quiet = log.entries === seen ? quiet + 1 : 0;
    seen = log.entries;
  }
}

/** Lets the event loop run until `done` holds; fails after `timeoutMs` of real time. */
export async function until(what: string, done: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what}: not after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
