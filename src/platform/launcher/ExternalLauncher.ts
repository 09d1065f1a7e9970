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
  /**
   * Hands the URL over without asking first whether an app takes it, for links of any
   * scheme: asking answers no for a scheme the app has not declared, opening does not
   * need it. Rejects when no app takes the URL.
   */
  openDirectly(url: string, mode: LaunchMode): Promise<void>;
  /** Closes any in-app browser view the launcher has open. */
  closeInAppBrowser(): Promise<void>;
}
