import type { AppInfo } from '../platform/appInfo/InstalledAppInfo';
import type { HtmlElement } from '../platform/html/HtmlParser';
import type { HttpResponse } from '../platform/http/HttpClient';
import type { Services } from '../platform/Services';
import type { Settings } from '../settings';
import { detach } from '../utilities/errors';
import { log } from '../utilities/log';
import { compareVersions } from './versionOrder';

/** The app's own identifiers in Google Play and in the App Store. */
export const pellucidStoreIds = {
  iosStoreId: 'com.brn.pellucid',
  androidStoreId: 'com.brn.pellucid',
} as const;

export const updateTitle = 'มีเวอร์ชั่นใหม่';
export const updateMessage = 'เพื่อประสิทธิภาพที่ดีขึ้น กรุณาอัพเดตเป็นเวอร์ชั่นใหม่';
export const updateLabel = 'อัพเดต';
export const skipLabel = 'ข้ามการอัพเดต';

export class VersionStatus {
  constructor(
    readonly installedVersion: string,
    readonly publishedVersion: string,
    readonly storePageUrl: string,
  ) {}

  /** True only when the store's version is a larger dotted number than the installed one. */
  get canUpdate(): boolean {
    const order = compareVersions(this.installedVersion, this.publishedVersion);
    if (order === undefined) {
      log(
        `No update offered: "${this.installedVersion}" and "${this.publishedVersion}" ` +
          'are not both dotted numbers',
      );
      return false;
    }
    return order < 0;
  }
}

export interface DialogAction {
  label: string;
  onPress(): void;
}

/** What the update dialog shows; the view draws it in its platform's style. */
export interface UpdateDialogModel {
  look: 'material' | 'cupertino';
  title: string;
  message: string;
  actions: DialogAction[];
}

/** The root stack as the update check needs it. */
export interface UpdateDialogContext {
  /** Places the dialog as the topmost entry of the root stack. */
  showDialog(dialog: UpdateDialogModel): void;
  /** Closes the topmost entry of the root stack. */
  pop(): void;
}

export type NewVersionServices = Pick<
  Services,
  'platform' | 'appInfo' | 'http' | 'html' | 'launcher'
>;

export interface StoreIds {
  iosStoreId: string;
  androidStoreId: string;
}

/** The update checker: the installed version against the one in the platform's store. */
export class NewVersion {
  readonly iosStoreId: string;
  readonly androidStoreId: string;

  constructor(
    private readonly services: NewVersionServices,
    private readonly settings: Pick<Settings, 'playStoreHost' | 'appStoreLookupHost'>,
    ids: StoreIds,
    /** What the store page's parse waits for; at once unless given. */
    private readonly beforeParse: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.iosStoreId = ids.iosStoreId;
    this.androidStoreId = ids.androidStoreId;
  }

  /** Nothing when the store does not know the app or the platform has no store. */
  async getVersionStatus(): Promise<VersionStatus | undefined> {
    const appInfo = await this.services.appInfo.get();
    const { os, osName } = this.services.platform;
    if (os === 'ios') return this._getiOSStoreVersion(appInfo);
    if (os === 'android') return this._getAndroidStoreVersion(appInfo);
    log(`The target platform "${osName}" is not yet supported by this package.`);
    return undefined;
  }

  async _getAndroidStoreVersion(appInfo: AppInfo): Promise<VersionStatus | undefined> {
    const id = this.androidStoreId;
    const url = `${this.settings.playStoreHost}/store/apps/details?id=${encodeURIComponent(id)}`;
    const response = await this.services.http.get(url);
    if (response.status !== 200) {
      log("Can't find an app in the Play Store with the id: " + id);
      return undefined;
    }
    // A store page runs to most of a megabyte, and its parser is a library of its own: on
    // the one thread either would hold up the browser's first request.
    await this.beforeParse();
    const page = await this.services.html.parse(bodyText(response));
    const rows = page.getElementsByClassName('hAyfc');
    const row = rows.find((candidate) => playLabel(candidate).text === 'Current Version');
    if (!row) throw new Error('Google Play page: no "Current Version" row');
    const value = row.querySelector('.htlgb');
    if (!value) throw new Error('Google Play page: the "Current Version" row has no value');
    return new VersionStatus(appInfo.version, value.text, url);
  }

  async _getiOSStoreVersion(appInfo: AppInfo): Promise<VersionStatus | undefined> {
    const id = this.iosStoreId;
    const url = `${this.settings.appStoreLookupHost}/lookup?bundleId=${encodeURIComponent(id)}`;
    const response = await this.services.http.get(url);
    if (response.status !== 200) {
      log('Failed to query iOS App Store');
      return undefined;
    }
    const answer: unknown = JSON.parse(bodyText(response));
    const results = isRecord(answer) ? answer.results : undefined;
    if (!Array.isArray(results)) throw new Error('App Store look-up: "results" is not a list');
    if (results.length === 0) {
      log("Can't find an app in the App Store with the id: " + id);
      return undefined;
    }
    const first: unknown = results[0];
    const version = isRecord(first) ? first.version : undefined;
    const storePageUrl = isRecord(first) ? first.trackViewUrl : undefined;
    if (typeof version !== 'string') throw new Error('App Store look-up: "version" is not text');
    if (typeof storePageUrl !== 'string') {
      throw new Error('App Store look-up: "trackViewUrl" is not text');
    }
    return new VersionStatus(appInfo.version, version, storePageUrl);
  }

  /** Opens the update dialog and completes at once; `dismissAction` is the skip button. */
  async showUpdateDialog(
    context: UpdateDialogContext,
    versionStatus: VersionStatus,
    dismissAction: () => void,
  ): Promise<void> {
    // One answer per dialog: a second tap while it closes must not close what lies below.
    let answered = false;
    const once = (action: () => void) => () => {
      if (answered) return;
      answered = true;
      action();
    };
    context.showDialog({
      look: this.services.platform.os === 'android' ? 'material' : 'cupertino',
      title: updateTitle,
      message: updateMessage,
      actions: [
        {
          label: updateLabel,
          onPress: once(() => {
            detach(() => this._launchAppStore(versionStatus.storePageUrl));
            context.pop();
          }),
        },
        { label: skipLabel, onPress: once(dismissAction) },
      ],
    });
  }

  async _launchAppStore(storePageUrl: string): Promise<void> {
    log(storePageUrl);
    const { launcher } = this.services;
    // An open that no app took is as much a failure as one the system refused up front.
    if (
      !(await launcher.canOpen(storePageUrl)) ||
      !(await launcher.open(storePageUrl, 'default'))
    ) {
      throw new Error('Could not launch appStoreLink');
    }
  }
}

/**
 * The update check of each start of the root screen: offers the update when the store
 * holds a newer version. Nothing waits for it; a failure rejects and shows nothing.
 */
export async function checkUpdate(
  newVersion: NewVersion,
  context: UpdateDialogContext,
): Promise<void> {
  const status = await newVersion.getVersionStatus();
  if (status?.canUpdate) {
    detach(newVersion.showUpdateDialog(context, status, () => context.pop()));
  }
}

// Google Play's row label; a row without one means the page is not laid out as expected.
function playLabel(row: HtmlElement): HtmlElement {
  const label = row.querySelector('.BgcNfc');
  if (!label) throw new Error('Google Play page: a "hAyfc" row without a ".BgcNfc" label');
  return label;
}

function bodyText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
