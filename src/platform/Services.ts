import type { Clock } from './Clock';
import type { ConnectivityMonitor } from './ConnectivityMonitor';
import type { EmbeddedBrowser } from './EmbeddedBrowser';
import type { ExternalLauncher } from './ExternalLauncher';
import type { LineLoginService } from './LineLoginService';
import type { LocalNotifier } from './LocalNotifier';
import type { PermissionRequester } from './PermissionRequester';
import type { PlatformInfo } from './PlatformInfo';
import type { PreferenceStore } from './PreferenceStore';
import type { PushService } from './PushService';
import type { UiToolkit } from './UiToolkit';

/** The app-wide services, made once at start-up; screens refer to them and own none. */
export interface Services {
  platform: PlatformInfo;
  clock: Clock;
  ui: UiToolkit;
  push: PushService;
  localNotifier: LocalNotifier;
  line: LineLoginService;
  browser: EmbeddedBrowser;
  connectivity: ConnectivityMonitor;
  preferences: PreferenceStore;
  permissions: PermissionRequester;
  launcher: ExternalLauncher;
}
