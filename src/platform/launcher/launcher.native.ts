import { Linking } from 'react-native';

import type { ExternalLauncher } from './ExternalLauncher';

// Linking hands every URL to another app (the app that claims it, else the system
// browser), which is what both modes ask for: the default mode is only ever given
// non-web URLs (tel:), and the external mode must never show an in-app browser view.
// So there is no in-app view to close either.
//
// The launched flag: canOpenURL answers whether an app takes the URL (it needs the
// scheme declared, see plugins/withLinkQueries), then openURL hands it over. Android's
// openURL resolves true or rejects; iOS's resolves false where the system declines
// without an error (a tel: URL on a simulator), so its answer counts as well.
export function createExternalLauncher(): ExternalLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      if (!(await Linking.canOpenURL(url))) return false;
      const opened: unknown = await Linking.openURL(url);
      return opened !== false;
    },
    // No asking first: canOpenURL answers false for every scheme left undeclared.
    async openDirectly(url) {
      const opened: unknown = await Linking.openURL(url);
      // iOS declining without an error is a refusal all the same, worded as its own.
      if (opened === false) throw new Error(`Unable to open URL: ${url}`);
    },
    async closeInAppBrowser() {},
  };
}
