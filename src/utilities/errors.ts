import { log } from './log';

// The one place where failures of work that nobody awaits end up: a log line, never
// silence and never a crash.

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function reportError(error: unknown): void {
  log('Unhandled asynchronous error: ' + errorText(error));
}

/** Starts work without waiting for it; a failure goes to the error reporter. */
export function detach(work: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === 'function' ? work() : work;
  } catch (error) {
    reportError(error);
    return;
  }
  promise.catch(reportError);
}
