import { systemClock } from './Clock';
import { ConnectivityMonitor } from './ConnectivityMonitor';
import { createEmbeddedBrowser } from './browser.native';
import { createExternalLauncher } from './launcher.native';
import { createLineLoginService } from './line.native';
import { createLocalNotifier } from './localNotifier.native';
import { createPermissionRequester } from './permissions.native';
import { createPlatformInfo } from './platformInfo.native';
import { createPreferenceStore } from './preferences.native';
import { createPushService } from './push.native';
import { netInfoProbe } from './reachability.native';
import type { Services } from './Services';
import { createUiToolkit } from './ui.native';

import type { Settings } from '../settings';

export function createServices(settings: Settings): Services {
  const clock = systemClock;
  return {
    platform: createPlatformInfo(),
    clock,
    ui: createUiToolkit(),
    push: createPushService(),
    localNotifier: createLocalNotifier(),
    line: createLineLoginService(),
    browser: createEmbeddedBrowser(),
    connectivity: new ConnectivityMonitor(
      netInfoProbe(clock),
      clock,
      settings.connectivityIntervalMs,
    ),
    preferences: createPreferenceStore(),
    permissions: createPermissionRequester(),
    launcher: createExternalLauncher(),
  };
}
