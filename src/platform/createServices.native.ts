/*
 * Builds the services the app runs on, using the native adapters, and returns them as one object.
 * The console limit and the error hook are set first, then the adapters are built, with shared
 * ones passed by hand: one clock for the connectivity monitor and the HTTP client, one cookie
 * store for the file sharer, one sharer for the browser. Nothing is cached, so a second call makes
 * a separate set and adds another listener for incoming links.
 */
import { systemClock } from './shared/Clock';
import { ConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import { createEmbeddedBrowser } from './browser/browser.native';
import { createCookieStore } from './cookies/cookies.native';
import { createExternalLauncher } from './launcher/launcher.native';
import { createFileSharer } from './files/files.native';
import { createIncomingLinks } from './incomingLinks/incomingLinks.native';
import { createLineLoginService } from './line/line.native';
import { createLocalNotifier } from './notifier/localNotifier.native';
import { createPermissionRequester } from './permissions/permissions.native';
import { createPlatformInfo } from './platformInfo/platformInfo.native';
import { createPreferenceStore } from './preferences/preferences.native';
import { createPushService } from './push/push.native';
import { netInfoProbe } from './connectivity/reachability.native';
import { createFetchHttpClient } from './http/fetchHttpClient';
import { createNotificationStoreDb } from './notificationStore/notificationStore.native';
import { createHtmlParser } from './html/nodeHtmlParser';
import { createInstalledAppInfo } from './appInfo/appInfo.native';
import type { Services } from './Services';
import { createUiToolkit } from './ui/ui.native';

import type { Settings } from '../settings';
import {
  androidEntryBytes,
  flushConsoleOnError,
  iosEntryBytes,
  setConsoleEntryBytes,
} from '../utilities/log';

export function createServices(settings: Settings): Services {
  const clock = systemClock;
  const platform = createPlatformInfo();
  // Any os other than 'ios' gets the Android figure.
  setConsoleEntryBytes(platform.os === 'ios' ? iosEntryBytes : androidEntryBytes);
  // A fatal error ends the JavaScript before the console's next turn.
  flushConsoleOnError(ErrorUtils);
  const cookies = createCookieStore();
  // The sharer reads the cookies of a member download from this same store; called without an
  // argument it would make an adapter of its own.
  const files = createFileSharer(cookies);
  // Building the incoming links already subscribes to the platform's link events; until somebody
  // listens, the inbox keeps only the latest link.
  return {
    platform,
    clock,
    ui: createUiToolkit(),
    push: createPushService(),
    localNotifier: createLocalNotifier(),
    line: createLineLoginService(),
    cookies,
    browser: createEmbeddedBrowser(files),
    connectivity: new ConnectivityMonitor(netInfoProbe(), clock, settings.connectivityIntervalMs),
    preferences: createPreferenceStore(),
    permissions: createPermissionRequester(),
    launcher: createExternalLauncher(),
    incomingLinks: createIncomingLinks(),
    files,
    http: createFetchHttpClient(clock),
    notificationStore: createNotificationStoreDb(),
    html: createHtmlParser(),
    appInfo: createInstalledAppInfo(),
  };
}
