import type { FileSharer, PageFile } from '../../src/platform/files/FileSharer';
import { answer, type Answer } from './async';

/** Records what it was asked to keep; `answer` says how each share ends. */
export class FakeFileSharer implements FileSharer {
  shared: ({ file: PageFile } | { download: string })[] = [];
  answer: Answer<void> = { value: undefined };

  shareFile(file: PageFile): Promise<void> {
    this.shared.push({ file });
    return answer(this.answer);
  }

  shareDownload(url: string): Promise<void> {
    this.shared.push({ download: url });
    return answer(this.answer);
  }
}
