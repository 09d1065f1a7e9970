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

import { cacheFileName, type FileSharer } from './FileSharer';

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

/** The name the answer gives (`Content-Disposition`), else the last segment of the path. */
export function downloadName(url: string, headers: Readonly<Record<string, string>>): string {
  const disposition =
    Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-disposition')?.[1] ??
    '';
  const encoded = /filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(disposition)?.[1];
  if (encoded) return decoded(encoded);
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(disposition);
  const given = plain?.[1] ?? plain?.[2];
  if (given) return given;
  return decoded(url.split(/[?#]/)[0]?.split('/').pop() ?? '');
}

export function createFileSharer(): FileSharer {
  return {
    async shareFile(file) {
      const uri = (await sharedFolder()) + cacheFileName(file.name, file.mimeType);
      await writeAsStringAsync(uri, file.base64, { encoding: EncodingType.Base64 });
      await share(uri, file.mimeType);
    },
    async shareDownload(url) {
      const folder = await sharedFolder();
      // Named once the answer has said what it is.
      const partial = folder + 'download.part';
      const result = await downloadAsync(url, partial);
      if (result.status < 200 || result.status > 299) {
        await deleteAsync(partial, { idempotent: true });
        throw new Error(`the download answered ${result.status}: ${url}`);
      }
      const mimeType = result.mimeType ?? undefined;
      const uri = folder + cacheFileName(downloadName(url, result.headers), mimeType ?? '');
      await deleteAsync(uri, { idempotent: true });
      await moveAsync({ from: partial, to: uri });
      await share(uri, mimeType);
    },
  };
}
