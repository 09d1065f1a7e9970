import type { Settings } from '../settings';
import { addLogSink } from '../utilities/log';
import { createEmbeddedBrowser } from './browser.web';
import { systemClock } from './Clock';
import { ConnectivityMonitor } from './ConnectivityMonitor';
import { demoPost } from './demo.web';
import { createExternalLauncher } from './launcher.web';
import { createLineLoginService } from './line.web';
import { createLocalNotifier } from './localNotifier.web';
import { createPermissionRequester } from './permissions.web';
import { createPlatformInfo } from './platformInfo.web';
import { createPreferenceStore } from './preferences.web';
import { createPushService } from './push.web';
import { demoProbe } from './reachability.web';
import type { Services } from './Services';
import { createUiToolkit } from './ui.web';

// Every log line also goes to the demo back end, in order, for the browser tests.
function forwardLog(): void {
  let queue = Promise.resolve();
  addLogSink((line) => {
    queue = queue.then(() => demoPost('/__demo/app/log', { line })).catch(() => {});
  });
}

export function createServices(settings: Settings): Services {
  forwardLog();
  const clock = systemClock;
  const platform = createPlatformInfo(settings.previewPlatform);
  return {
    platform,
    clock,
    ui: createUiToolkit(),
    push: createPushService(),
    localNotifier: createLocalNotifier(platform.os),
    line: createLineLoginService(),
    browser: createEmbeddedBrowser(),
    connectivity: new ConnectivityMonitor(demoProbe(), clock, settings.connectivityIntervalMs),
    preferences: createPreferenceStore(),
    permissions: createPermissionRequester(),
    launcher: createExternalLauncher(),
  };
}
