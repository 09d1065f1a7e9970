import type { ReactElement } from 'react';

import type { BrowserController } from '../platform/browser/EmbeddedBrowser';
import type { ConnectivityStatus } from '../platform/connectivity/ConnectivityMonitor';
import { detach } from '../utilities/errors';
import { OfflineNotice } from './lazyOfflineNotice';

export { defaultOfflineBackdrop, offlineMessage, offlineTitle, reloadLabel } from './offlineTexts';

/**
 * The offline notice: a titled message box with one reload button over a backdrop that
 * fills the caller's area. It is part of the caller's layout, not a modal: nothing but
 * the caller's state takes it away.
 */
export function showMyDialog(action: () => void, backdropColor?: string): ReactElement {
  return <OfflineNotice action={action} backdropColor={backdropColor} />;
}

/**
 * Turns a status event into the web view screen's connectivity flag; a connection that
 * is back reloads the page when there is one.
 */
export function updateConnectivity(
  status: ConnectivityStatus | string,
  controller?: BrowserController,
): boolean | undefined {
  if (status === 'connected') {
    if (controller) detach(controller.reload());
    return true;
  }
  if (status === 'disconnected') return false;
  return undefined;
}
