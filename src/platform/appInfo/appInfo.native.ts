import * as Application from 'expo-application';

import type { InstalledAppInfo } from './InstalledAppInfo';

export function createInstalledAppInfo(): InstalledAppInfo {
  return {
    async get() {
      // The library reports null when the platform gave it no version name; comparing
      // against an invented one could offer a wrong update.
      const version = Application.nativeApplicationVersion;
      if (version === null) throw new Error('The platform reports no installed version name');
      return { version };
    },
  };
}
