import { format } from 'node:util';

/**
 * The secrets the tests hand the app, as its log must never show them: a LINE access
 * token, the stored `accessToken` and the site's session cookie. Each ends in a tail of its
 * own behind characters that percent-encoding changes, so that a mask of only the head, or
 * an encoded copy, still shows the tail. test/setup.ts fails a test file whose log or
 * console shows one of them. (The push token is shown outside production: no canary.)
 */
export const canaries = {
  lineAccessToken: 'eyJhbGciOiJIUzI1NiJ9.Q2FuYXJ5+/lineCanaryTail=',
  accessToken: 'stored+/storedCanaryTail=',
  sessionCookie: 'session%2B/sessionCanaryTail',
} as const;

/** Base64 of the bytes, with the standard and the URL alphabets and no padding. */
function base64Forms(bytes: Buffer): string[] {
  const standard = bytes.toString('base64').replace(/=+$/, '');
  return [standard, standard.replace(/\+/g, '-').replace(/\//g, '_')];
}

/**
 * The value as base64 would write it inside a longer text, at each of the three places
 * its first byte can fall in a group of three: only the characters that its bytes alone
 * decide.
 */
function embeddedBase64(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  return [0, 1, 2].flatMap((offset) => {
    const padded = Buffer.concat([Buffer.alloc(offset), bytes]);
    const head = Math.ceil((offset * 8) / 6);
    const full = Math.floor((padded.length * 8) / 6);
    return base64Forms(padded).map((text) => text.slice(head, full));
  });
}

/** Forms of a secret a text may hold, matched in either case and as they are. */
interface Traces {
  anyCase: string[];
  exact: string[];
}

/**
 * What shows a secret in a text: the value as it is, percent-encoded once or twice (hex
 * digits in either case) and, for a canary, its tail alone, which all of these and form
 * encoding leave as it is; the whole value in base64.
 */
function tracesOf(value: string): Traces {
  const once = encodeURIComponent(value);
  const tail = /[A-Za-z0-9]+CanaryTail/.exec(value)?.[0];
  return {
    anyCase: [value, once, encodeURIComponent(once), ...(tail === undefined ? [] : [tail])],
    exact: embeddedBase64(value),
  };
}

/** The names of the secrets a text shows. */
export function secretsIn(text: string, secrets: Readonly<Record<string, string>>): string[] {
  const lower = text.toLowerCase();
  return Object.entries(secrets)
    .filter(([, value]) => {
      const { anyCase, exact } = tracesOf(value);
      return (
        anyCase.some((form) => lower.includes(form.toLowerCase())) ||
        exact.some((form) => text.includes(form))
      );
    })
    .map(([name]) => name);
}

/** The canaries a text shows. */
export function canariesIn(text: string): string[] {
  return secretsIn(text, canaries);
}

export interface CanarySighting {
  canary: string;
  where: string;
  line: string;
}

/**
 * Every log line and console message of a test file, as test/setup.ts and captureLog()
 * hand them in, checked for canaries as they come.
 */
class CanaryWatch {
  private sightings: CanarySighting[] = [];

  observe(where: string, ...args: unknown[]): void {
    const line = args.length === 1 && typeof args[0] === 'string' ? args[0] : format(...args);
    for (const canary of canariesIn(line)) this.sightings.push({ canary, where, line });
  }

  /** What was seen since the last call. */
  take(): CanarySighting[] {
    const seen = this.sightings;
    this.sightings = [];
    return seen;
  }
}

export const canaryWatch = new CanaryWatch();
