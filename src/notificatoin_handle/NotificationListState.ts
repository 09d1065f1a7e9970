import type { UiToolkit } from '../platform/ui/UiToolkit';
import type { NotificationProvider } from '../providers/NotificationProvider';
import { detach, reportError } from '../utilities/errors';
import { ScreenState } from '../utilities/ScreenState';

export type FontsState = 'loading' | 'ready' | 'failed';

/**
 * The list page's state. It owns no data: after the first frame it asks the shared store
 * to fetch the round's notifications, and the page draws whatever the store holds.
 */
export class _NotificationListState extends ScreenState {
  notificationProvider: NotificationProvider | undefined;
  fonts: FontsState = 'loading';

  constructor(
    private readonly ui: Pick<UiToolkit, 'loadFonts'>,
    private readonly provider: () => NotificationProvider,
  ) {
    super();
  }

  protected startSteps(): void {
    // A font that will not load leaves the system's font, not a page that never draws.
    this.ui.loadFonts().then(
      () => this.fontsSettled('ready'),
      (error: unknown) => {
        reportError(error);
        this.fontsSettled('failed');
      },
    );
    this.notificationProvider = this.provider();
    detach(this.notificationProvider.fetchNotification());
  }

  private fontsSettled(fonts: FontsState): void {
    this.fonts = fonts;
    this.changed();
  }
}
