import type { Clock } from './shared/Clock';
import type { ConnectivityMonitor } from './connectivity/ConnectivityMonitor';
import type { CookieStore } from './cookies/CookieStore';
import type { HttpClient } from './http/HttpClient';
import type { HtmlParser } from './html/HtmlParser';
import type { InstalledAppInfo } from './appInfo/InstalledAppInfo';
import type { EmbeddedBrowser } from './browser/EmbeddedBrowser';
import type { ExternalLauncher } from './launcher/ExternalLauncher';
import type { FileSharer } from './files/FileSharer';
import type { IncomingLinks } from './incomingLinks/IncomingLinks';
import type { LineLoginService } from './line/LineLoginService';
import type { LocalNotifier } from './notifier/LocalNotifier';
import type { PermissionRequester } from './permissions/PermissionRequester';
import type { PlatformInfo } from './platformInfo/PlatformInfo';
import type { PreferenceStore } from './preferences/PreferenceStore';
import type { NotificationStoreDb } from './notificationStore/NotificationStoreDb';
import type { PushService } from './push/PushService';
import type { UiToolkit } from './ui/UiToolkit';

/** The app-wide services, made once at start-up; screens refer to them and own none. */
export interface Services {
  platform: PlatformInfo;
  clock: Clock;
  ui: UiToolkit;
  push: PushService;
  localNotifier: LocalNotifier;
  line: LineLoginService;
  browser: EmbeddedBrowser;
  /** The browser's own cookie store. */
  cookies: CookieStore;
  connectivity: ConnectivityMonitor;
  preferences: PreferenceStore;
  permissions: PermissionRequester;
  launcher: ExternalLauncher;
  /** Links of the member site that opened the app, or came while it ran. */
  incomingLinks: IncomingLinks;
  /** Keeps the files the site hands over: the app's cache, then the share sheet. */
  files: FileSharer;
  http: HttpClient;
  notificationStore: NotificationStoreDb;
  html: HtmlParser;
  appInfo: InstalledAppInfo;
}
