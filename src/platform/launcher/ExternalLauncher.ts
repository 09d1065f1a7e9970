export type LaunchMode = 'default' | 'external';

/** Opens a URL in another app. */
export interface ExternalLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when an app took the URL, false when none did. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
  /** Closes any in-app browser view the launcher has open. */
  closeInAppBrowser(): Promise<void>;
}
