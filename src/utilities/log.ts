// The app's one debug log: each call writes one plain text line. Sinks can be swapped
// (tests capture the lines, the web preview forwards them to its back end).

export type LogSink = (line: string) => void;

/** Runs `work` on a later turn of the event loop. */
export type Scheduler = (work: () => void) => void;

const nextTurn: Scheduler = (work) => {
  setTimeout(work, 0);
};

/** Stands in the log for every access token and credential. */
export const TOKEN_MASK = '***';

/** The secrets the app itself handled, longest first, so that no tail of one is left. */
let secrets: string[] = [];

/**
 * Registers a secret the app handled (a LINE access token, the stored access token):
 * from now on no log line shows it, wherever it appears. Its percent-encoded form goes
 * too, for a URL that carries it nested in another one.
 */
export function registerSecret(value: string | undefined): void {
  // "null" stands for an absent value in the URLs the app builds.
  if (value === undefined || value === '' || value === 'null') return;
  const forms = new Set([...secrets, value]);
  try {
    forms.add(encodeURIComponent(value));
  } catch {
    // A lone surrogate has no encoded form, so no URL can carry one.
  }
  secrets = [...forms].sort((a, b) => b.length - a.length);
}

/**
 * Forgets every secret, as a new run of the app starts with none; the returned function
 * brings them back.
 */
export function forgetSecrets(): () => void {
  const previous = secrets;
  secrets = [];
  return () => {
    secrets = previous;
  };
}

/** The text with every registered secret replaced by the mask. */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join(TOKEN_MASK);
  }
  return masked;
}

/** Bytes of the text in UTF-8, the form the system log stores. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The text cut into pieces of at most `maxBytes` bytes of UTF-8, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (bytes + size > maxBytes && piece !== '') {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

export interface LogBatching {
  /** The most a batch may take, counted by `cost`. */
  budget: number;
  /** What one line takes of a batch. */
  cost: (line: string) => number;
  /** The next turn of the event loop unless given. */
  schedule?: Scheduler;
}

/**
 * A sink that hands its lines on in order, in batches: at most one batch per turn of
 * the event loop, each within the budget, except a single line larger than the budget
 * or said to go alone, which goes on its own. A batch is written only after the write
 * of the one before has finished; a failed write loses its batch, never the caller's
 * work.
 */
export function batchingSink(
  write: (lines: string[]) => void | Promise<void>,
  { budget, cost, schedule = nextTurn }: LogBatching,
): (line: string, alone?: boolean) => void {
  const queue: { line: string; cost: number }[] = [];
  let scheduled = false;

  const next = () => {
    if (queue.length > 0) schedule(drain);
    else scheduled = false;
  };

  function drain(): void {
    let count = 0;
    let used = 0;
    for (const entry of queue) {
      if (count > 0 && used + entry.cost > budget) break;
      count += 1;
      used += entry.cost;
    }
    const batch = queue.splice(0, count).map((entry) => entry.line);
    let written: void | Promise<void>;
    try {
      written = write(batch);
    } catch {
      written = undefined;
    }
    if (written instanceof Promise) void written.catch(() => {}).then(next);
    else next();
  }

  // A line that must go alone takes a whole batch.
  return (line, alone = false) => {
    queue.push({ line, cost: alone ? budget : cost(line) });
    if (scheduled) return;
    scheduled = true;
    schedule(drain);
  };
}

/** Android's log cuts an entry at about 4 KB. */
export const consoleBatchBytes = 4000;

/**
 * The console, in batches of lines joined by newlines: one console call per turn, so
 * that thousands of lines in one go cost the screen little. A line longer than a batch
 * goes on its own, in pieces.
 */
export function consoleSink(schedule: Scheduler = nextTurn): LogSink {
  const print = (lines: string[]) => {
    console.log(lines.join('\n'));
  };
  const batched = batchingSink(print, {
    // Each line with the newline after it; the last one has none.
    budget: consoleBatchBytes + 1,
    cost: (line) => utf8Length(line) + 1,
    schedule,
  });
  return (line) => {
    // No UTF-16 unit takes more than three bytes: most lines need no measuring here.
    if (line.length * 3 <= consoleBatchBytes || utf8Length(line) <= consoleBatchBytes) {
      batched(line);
    } else {
      for (const piece of splitUtf8(line, consoleBatchBytes)) batched(piece, true);
    }
  };
}

let sinks: LogSink[] = [consoleSink()];

export function log(line: string): void {
  const masked = maskSecrets(line);
  for (const sink of sinks) {
    try {
      sink(masked);
    } catch {
      // A broken sink must not break the caller; the other sinks still get the line.
    }
  }
}

/** Adds a sink; the returned function removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Replaces every sink, the console's included; the returned function restores them. */
export function replaceLogSinks(next: LogSink[]): () => void {
  const previous = sinks;
  sinks = next;
  return () => {
    sinks = previous;
  };
}
