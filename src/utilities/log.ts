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
let secrets: { value: string; pattern: RegExp }[] = [];

/** The bytes of one character in UTF-8. */
function utf8Bytes(code: number): number[] {
  if (code < 0x80) return [code];
  const tail = (shift: number) => 0x80 | ((code >> shift) & 0x3f);
  if (code < 0x800) return [0xc0 | (code >> 6), tail(0)];
  if (code < 0x10000) return [0xe0 | (code >> 12), tail(6), tail(0)];
  return [0xf0 | (code >> 18), tail(12), tail(6), tail(0)];
}

/** A byte as percent-encoding writes it, in either case, and encoded again any number of times. */
function percentForm(byte: number): string {
  const digits = byte.toString(16).toUpperCase().padStart(2, '0');
  return '%(?:25)*' + digits.replace(/[A-F]/g, (digit) => `[${digit}${digit.toLowerCase()}]`);
}

/**
 * The secret in any mix of plain and percent-encoded characters: the log may get the raw
 * text, the site's encodeURIComponent form, or the URL as the browser reports it back,
 * whose parser encodes only some characters (a blank, quotes, "<", non-ASCII letters),
 * and different ones in the query and in the fragment.
 */
function secretPattern(value: string): RegExp {
  let source = '';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    // A lone surrogate has no UTF-8 form: a URL parser writes U+FFFD in its place.
    const lone = code >= 0xd800 && code <= 0xdfff;
    const forms = [
      char.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&'),
      utf8Bytes(lone ? 0xfffd : code)
        .map(percentForm)
        .join(''),
    ];
    if (lone) forms.push('\uFFFD');
    // Form encoding (URLSearchParams) writes a blank as "+".
    if (char === ' ') forms.push('\\+');
    source += `(?:${forms.join('|')})`;
  }
  return new RegExp(source, 'g');
}

/**
 * Registers a secret the app handled (a LINE access token, the stored access token, the
 * site's session cookie): from now on no log line shows it, wherever it appears and
 * however a URL encodes it.
 */
export function registerSecret(value: string | undefined): void {
  // "null" stands for an absent value in the URLs the app builds.
  if (value === undefined || value === '' || value === 'null') return;
  if (secrets.some((secret) => secret.value === value)) return;
  secrets = [...secrets, { value, pattern: secretPattern(value) }].sort(
    (a, b) => b.value.length - a.value.length,
  );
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
  for (const { pattern } of secrets) masked = masked.replace(pattern, TOKEN_MASK);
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

export interface BatchingSink {
  /** Queues a line; one said to go alone takes a whole batch. */
  (line: string, alone?: boolean): void;
  /** Writes every pending batch now, without waiting for a turn or for a write still going. */
  flush(): void;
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
): BatchingSink {
  const queue: { line: string; cost: number }[] = [];
  let scheduled = false;

  function writeNext(): void | Promise<void> {
    let count = 0;
    let used = 0;
    for (const entry of queue) {
      if (count > 0 && used + entry.cost > budget) break;
      count += 1;
      used += entry.cost;
    }
    const batch = queue.splice(0, count).map((entry) => entry.line);
    try {
      const written = write(batch);
      return written instanceof Promise ? written.catch(() => {}) : undefined;
    } catch {
      return undefined;
    }
  }

  const next = () => {
    if (queue.length > 0) schedule(drain);
    else scheduled = false;
  };

  function drain(): void {
    // A flush may have written everything since this turn was asked for.
    const written = queue.length > 0 ? writeNext() : undefined;
    if (written instanceof Promise) void written.then(next);
    else next();
  }

  const add = (line: string, alone = false) => {
    queue.push({ line, cost: alone ? budget : cost(line) });
    if (scheduled) return;
    scheduled = true;
    schedule(drain);
  };
  const flush = () => {
    while (queue.length > 0) void writeNext();
  };
  return Object.assign(add, { flush });
}

/** Android's log cuts an entry at about 4 KB. */
export const androidEntryBytes = 4000;
/** iOS writes the console through os_log, which keeps about 1 KB of a message. */
export const iosEntryBytes = 1000;

export interface ConsoleSink extends LogSink {
  /** Prints every pending line now. */
  flush(): void;
}

/**
 * The console, in batches of lines joined by newlines: one console call per turn, so
 * that thousands of lines in one go cost the screen little, each call within what the
 * system's log keeps of an entry. A line longer than that goes on its own, in pieces.
 */
export function consoleSink(
  entryBytes: number = androidEntryBytes,
  schedule: Scheduler = nextTurn,
): ConsoleSink {
  const print = (lines: string[]) => {
    console.log(lines.join('\n'));
  };
  const batched = batchingSink(print, {
    // Each line with the newline after it; the last one has none.
    budget: entryBytes + 1,
    cost: (line) => utf8Length(line) + 1,
    schedule,
  });
  const sink = (line: string) => {
    // No UTF-16 unit takes more than three bytes: most lines need no measuring here.
    if (line.length * 3 <= entryBytes || utf8Length(line) <= entryBytes) {
      batched(line);
    } else {
      for (const piece of splitUtf8(line, entryBytes)) batched(piece, true);
    }
  };
  return Object.assign(sink, { flush: batched.flush });
}

/** The app's console; its entries fit Android's log until the platform is known. */
let appConsole = consoleSink();
let sinks: LogSink[] = [appConsole];

/**
 * Fits the app's console to the system log of the platform, once that is known: what is
 * pending is printed first, in the entries it was cut for.
 */
export function setConsoleEntryBytes(entryBytes: number): void {
  const previous = appConsole;
  previous.flush();
  appConsole = consoleSink(entryBytes);
  sinks = sinks.map((sink) => (sink === previous ? appConsole : sink));
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's `ErrorUtils`, as far as the log needs it. */
export interface GlobalErrorHandling {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

/**
 * Prints the console's pending lines before the runtime's error handler runs: after a
 * fatal error no later turn comes, and the lines that tell how it came to it would be
 * lost with it.
 */
export function flushConsoleOnError(errorUtils: GlobalErrorHandling): void {
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    appConsole.flush();
    previous(error, isFatal);
  });
}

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
