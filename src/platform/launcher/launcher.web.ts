import { demoPost } from '../shared/demo.web';
import type { ExternalLauncher } from './ExternalLauncher';

// "Another app" is the demo back end, which records every URL handed over.
export function createExternalLauncher(): ExternalLauncher {
  return {
    async canOpen() {
      return true;
    },
    async open(url, mode) {
      await demoPost('/__demo/app/launched', { url, mode });
      return true;
    },
    async closeInAppBrowser() {},
  };
}
