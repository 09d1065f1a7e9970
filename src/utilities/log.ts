// The app's one debug log: each call writes one plain text line. Sinks can be swapped
// (tests capture the lines, the web preview forwards them to its back end).

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sinks: LogSink[] = [consoleSink];

export function log(line: string): void {
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // A broken sink must not break the caller; the other sinks still get the line.
    }
  }
}

/** Stands in the log for every access token and credential. */
export const TOKEN_MASK = '***';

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
