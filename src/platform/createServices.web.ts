/*
 * Builds the same set of services for the browser preview, from web adapters and a demo
 * connectivity probe. The log sink is added before any adapter is built, then the platform is made
 * from the settings, because the adapters that depend on the system take its os. One clock and one
 * file sharer are shared among the services that need them. Each call adds a sink and builds a
 * fresh set.
 */
import type { Settings } from '../settings';
import { addLogSink } from '../utilities/log';
import { createEmbeddedBrowser } from './browser/browser.web';
import { systemClock } from './shared/Clock';
import { ConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import { demoLogSink } from './shared/demo.web';
import { createCookieStore } from './cookies/cookies.web';
import { createExternalLauncher } from './launcher/launcher.web';
import { createFileSharer } from './files/files.web';
import { createIncomingLinks } from './incomingLinks/incomingLinks.web';
import { createLineLoginService } from './line/line.web';
import { createLocalNotifier } from './notifier/localNotifier.web';
import { createPermissionRequester } from './permissions/permissions.web';
import { createPlatformInfo } from './platformInfo/platformInfo.web';
import { createPreferenceStore } from './preferences/preferences.web';
import { createPushService } from './push/push.web';
import { demoProbe } from './connectivity/reachability.web';
import { createFetchHttpClient } from './http/fetchHttpClient';
import { createNotificationStoreDb } from './notificationStore/notificationStore.web';
import { createHtmlParser } from './html/nodeHtmlParser';
import { createInstalledAppInfo } from './appInfo/appInfo.web';
import type { Services } from './Services';
import { createUiToolkit } from './ui/ui.web';

export function createServices(settings: Settings): Services {
  // Every log line also goes to the demo back end, for the browser tests.
  addLogSink(demoLogSink());
  const clock = systemClock;
  // The setting reaches the push, notifier and LINE adapters only through platform.os, so all
  // three play the same system.
  const platform = createPlatformInfo(settings.previewPlatform);
  // It takes no cookie store, unlike the native sharer: it reports a page's file to the demo back
  // end and rejects http(s) downloads.
  const files = createFileSharer();
  // The incoming links read the page's `link` query parameter while being built, so the address
  // must still carry it at this point.
  return {
    platform,
    clock,
    ui: createUiToolkit(),
    push: createPushService(platform.os),
    localNotifier: createLocalNotifier(platform.os),
    line: createLineLoginService(platform.os),
    cookies: createCookieStore(),
    browser: createEmbeddedBrowser(files),
    connectivity: new ConnectivityMonitor(demoProbe(), clock, settings.connectivityIntervalMs),
    preferences: createPreferenceStore(),
    permissions: createPermissionRequester(),
    launcher: createExternalLauncher(),
    incomingLinks: createIncomingLinks(),
    files,
    http: createFetchHttpClient(clock),
    notificationStore: createNotificationStoreDb(clock),
    html: createHtmlParser(),
    appInfo: createInstalledAppInfo(),
  };
}
