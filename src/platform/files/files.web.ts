import type { FileSharer } from './FileSharer';

// The web preview has no share sheet: the demo back end will list what the app kept.

export function createFileSharer(): FileSharer {
  return {
    async shareFile() {},
    async shareDownload() {},
  };
}
