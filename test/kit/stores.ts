import type { UpdateDialogContext, UpdateDialogModel } from '../../src/home/NewVersion';
import type { AppInfo, InstalledAppInfo } from '../../src/platform/appInfo/InstalledAppInfo';
import type { Settings } from '../../src/settings';
import { answer, type Answer } from './async';
import type { FakeHttpClient } from './fakes';

/** The installed app's information, as the test sets it. */
export class FakeInstalledAppInfo implements InstalledAppInfo {
  info: Answer<AppInfo> = { value: { version: '1.0.0' } };

  get(): Promise<AppInfo> {
    return answer(this.info);
  }
}

/** The addresses the update check asks, for the kit's settings. */
export function storeUrls(settings: Pick<Settings, 'playStoreHost' | 'appStoreLookupHost'>) {
  return {
    play: `${settings.playStoreHost}/store/apps/details?id=com.brn.pellucid`,
    lookup: `${settings.appStoreLookupHost}/lookup?bundleId=com.brn.pellucid`,
  };
}

/** Both stores answer that they hold `version`, the way each store says it. */
export function answerStores(
  http: FakeHttpClient,
  settings: Pick<Settings, 'playStoreHost' | 'appStoreLookupHost'>,
  version: string,
  storePage = 'https://apps.apple.com/th/app/pellucid/id1000000000',
): void {
  const urls = storeUrls(settings);
  http.respond(
    urls.play,
    200,
    'text/html; charset=utf-8',
    `<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb">${version}</span></div>`,
  );
  http.respond(
    urls.lookup,
    200,
    'text/javascript; charset=utf-8',
    JSON.stringify({ resultCount: 1, results: [{ version, trackViewUrl: storePage }] }),
  );
}

/** The root stack as the update check sees it: what it was asked to show and to close. */
export class RecordingStack implements UpdateDialogContext {
  dialogs: UpdateDialogModel[] = [];
  pops = 0;

  showDialog(dialog: UpdateDialogModel): void {
    this.dialogs.push(dialog);
  }

  pop(): void {
    this.pops += 1;
  }
}
