import {
  cacheDirectory,
  deleteAsync,
  downloadAsync,
  EncodingType,
  makeDirectoryAsync,
  moveAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { createCookieStore } from '../cookies/cookies.native';
import type { CookieStore } from '../cookies/CookieStore';
import { cacheFileName, sessionHeaders, type FileSharer } from './FileSharer';

// The cache directory is the app's own on both systems; the share sheet hands a file on
// only to where the customer picks (expo-sharing grants that one app read access).
// expo-file-system's path-based entry point: its File and Directory classes have no
// members in the typings the web preview's type check resolves.

const dialogTitle = 'บันทึกหรือส่งไฟล์';

async function sharedFolder(): Promise<string> {
  if (!cacheDirectory) throw new Error('the app has no cache directory');
  const folder = cacheDirectory + 'shared/';
  await makeDirectoryAsync(folder, { intermediates: true });
  return folder;
}

async function share(uri: string, mimeType: string | undefined): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('the share sheet is not available');
  await shareAsync(uri, { ...(mimeType ? { mimeType } : {}), dialogTitle });
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type Headers = Readonly<Record<string, string>>;

/** Header names keep the case the server wrote them in. */
function header(headers: Headers, name: string): string | undefined {
  return Object.entries(headers).find(([given]) => given.toLowerCase() === name)?.[1];
}

const pageTypes = ['text/html', 'application/xhtml+xml'];

/**
 * Why an answer is not the file, if it is not. WebKit reports a download only for an
 * attachment or a type it cannot show, so HTML that is no attachment is a page the site
 * sent instead, its log-in page once the session has ended, even with a 200.
 */
function notTheFile(
  { status, headers }: { status: number; headers: Headers },
  mimeType: string | undefined,
): string | undefined {
  if (status < 200 || status > 299) return `answered ${status}`;
  const type = (mimeType ?? header(headers, 'content-type') ?? '').split(';')[0] ?? '';
  const attachment = /^\s*attachment\b/i.test(header(headers, 'content-disposition') ?? '');
  if (pageTypes.includes(type.trim().toLowerCase()) && !attachment) {
    return 'answered a web page, not a file';
  }
  return undefined;
}

/** The name the answer gives (`Content-Disposition`), else the last segment of the path. */
export function downloadName(url: string, headers: Headers): string {
  const disposition = header(headers, 'content-disposition') ?? '';
  const encoded = /filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(disposition)?.[1];
  if (encoded) return decoded(encoded);
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(disposition);
  const given = plain?.[1] ?? plain?.[2];
  if (given) return given;
  return decoded(url.split(/[?#]/)[0]?.split('/').pop() ?? '');
}

/**
 * `cookies` is the browser's store, whose cookies a download of the member site goes with;
 * by default the adapter over the one native store.
 */
export function createFileSharer(cookies: CookieStore = createCookieStore()): FileSharer {
  // Two downloads at once must not write into each other's file.
  let downloads = 0;
  return {
    async shareFile(file) {
      const uri = (await sharedFolder()) + cacheFileName(file.name, file.mimeType);
      await writeAsStringAsync(uri, file.base64, { encoding: EncodingType.Base64 });
      await share(uri, file.mimeType);
    },
    async shareDownload(url, sessionOrigin) {
      const headers = await sessionHeaders(cookies, url, sessionOrigin);
      const folder = await sharedFolder();
      // Named once the answer has said what it is.
      downloads += 1;
      const partial = `${folder}download-${downloads}.part`;
      const result = await downloadAsync(url, partial, { headers });
      const mimeType = result.mimeType ?? undefined;
      const refused = notTheFile(result, mimeType);
      if (refused) {
        await deleteAsync(partial, { idempotent: true });
        throw new Error(`the download ${refused}: ${url}`);
      }
      const uri = folder + cacheFileName(downloadName(url, result.headers), mimeType ?? '');
      await deleteAsync(uri, { idempotent: true });
      await moveAsync({ from: partial, to: uri });
      await share(uri, mimeType);
    },
  };
}
