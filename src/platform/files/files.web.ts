import { demoPost } from '../shared/demo.web';
import type { FileSharer } from './FileSharer';

// The preview has no share sheet: the demo back end lists what the app was given to keep
// (its name, type and size; the bytes stay here), and the control panel shows the list.

/** The bytes a base64 text holds. */
function byteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor(base64.length / 4) * 3 - padding;
}

export function createFileSharer(): FileSharer {
  return {
    shareFile: (file) =>
      demoPost('/__demo/app/saved', {
        name: file.name,
        type: file.mimeType,
        size: byteLength(file.base64),
      }),
    // The frame's http(s) downloads are the desktop browser's own, as a phone's download
    // manager takes them; nothing in the preview hands one here.
    async shareDownload(url) {
      throw new Error(`the preview leaves an http(s) download to the desktop browser: ${url}`);
    },
  };
}
