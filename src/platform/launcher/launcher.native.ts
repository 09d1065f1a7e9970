import { Linking } from 'react-native';

import type { ExternalLauncher } from './ExternalLauncher';

// Linking hands every URL to another app; there is no in-app browser view to close.
// canOpenURL needs the schemes declared in the manifest (Android 11+) and Info.plist.
export function createExternalLauncher(): ExternalLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    },
    async closeInAppBrowser() {},
  };
}
