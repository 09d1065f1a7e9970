/*
 * A file sharer for tests that lists both kinds of share together in call order and ends either
 * with the same scripted answer.
 */
import type { FileSharer, PageFile } from '../../src/platform/files/FileSharer';
import { answer, type Answer } from './async';

/** Records what it was asked to keep; `answer` says how each share ends. */
export class FakeFileSharer implements FileSharer {
  shared: ({ file: PageFile } | { download: string; sessionOrigin?: string })[] = [];
  answer: Answer<void> = { value: undefined };

  shareFile(file: PageFile): Promise<void> {
    this.shared.push({ file });
    return answer(this.answer);
  }

  shareDownload(url: string, sessionOrigin?: string): Promise<void> {
    // Without an origin the key is left out, not stored as undefined, so the entry holds only
    // `download`.
    this.shared.push(
      sessionOrigin === undefined ? { download: url } : { download: url, sessionOrigin },
    );
    return answer(this.answer);
  }
}
