import { isMemberOrigin } from '../browser/origin';
import type { CookieStore } from '../cookies/CookieStore';

/** A file the member site's page handed to the app whole (a picture made in the page). */
export interface PageFile {
  /** As the page named it; `cacheFileName` makes it safe to write. */
  name: string;
  mimeType: string;
  base64: string;
}

/**
 * Keeps a file for the customer: it goes into the app's own cache, which no other app can
 * read, and is offered through the system's share sheet, where the customer chooses where
 * it goes (the photos, the files, another app).
 */
export interface FileSharer {
  /** Resolves when the share sheet has closed. */
  shareFile(file: PageFile): Promise<void>;
  /**
   * Fetches an http(s) download into the cache first. A download of `sessionOrigin` goes
   * with the browser's cookies for it (the member's log-in); any other goes without. A
   * failed fetch, an error status, or a web page where a file was expected (the log-in
   * page of a session that has ended) rejects, and nothing is offered.
   */
  shareDownload(url: string, sessionOrigin?: string): Promise<void>;
}

/**
 * The request headers of a download: the app's own requests share no cookies with the
 * browser (on iOS they are separate stores), so its cookies are sent by hand, and only to
 * the origin they belong to.
 */
export async function sessionHeaders(
  cookies: Pick<CookieStore, 'getCookieHeader'>,
  url: string,
  sessionOrigin: string | undefined,
): Promise<Record<string, string>> {
  if (sessionOrigin === undefined || !isMemberOrigin(sessionOrigin, url)) return {};
  const header = await cookies.getCookieHeader(url);
  return header ? { Cookie: header } : {};
}

const extensions: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
};

const longestName = 100;

/**
 * The page's name for a file as a name in the cache: its last path segment, without the
 * characters file systems reserve or a leading dot, at most 100 characters, with the
 * extension of its type where it has none.
 */
export function cacheFileName(name: string, mimeType: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+/, '');
  const trimmed = cleaned.trim();
  const extension = extensions[(mimeType.split(';')[0] ?? '').trim().toLowerCase()] ?? '';
  const base = trimmed === '' ? 'download' : trimmed;
  const named = /\.[A-Za-z0-9]{1,5}$/.test(base) ? base : base + extension;
  if (named.length <= longestName) return named;
  const ending = /\.[A-Za-z0-9]{1,5}$/.exec(named)?.[0] ?? '';
  return named.slice(0, longestName - ending.length) + ending;
}
