/**
 * `external`: handed to another app (the one that claims the link, else the system
 * browser), never shown in an in-app browser view. `default`: the launcher's own
 * choice, which for a non-web URL such as tel: is another app too.
 */
export type LaunchMode = 'default' | 'external';

/** Opens a URL in another app. */
export interface ExternalLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when an app took the URL, false when none did; a failure rejects. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
  /** Closes any in-app browser view the launcher has open. */
  closeInAppBrowser(): Promise<void>;
}
