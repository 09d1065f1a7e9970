import { demoGet } from '../shared/demo.web';
import type { InstalledAppInfo } from './InstalledAppInfo';

// A web page has no installed version: the demo back end says which one the preview plays.
export function createInstalledAppInfo(): InstalledAppInfo {
  return {
    async get() {
      const { version } = await demoGet<{ version: unknown }>('/__demo/app/installed');
      if (typeof version !== 'string') throw new Error('demo back end: no installed version');
      return { version };
    },
  };
}
