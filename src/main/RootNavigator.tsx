import type {
  NavigationContainerRef,
  NavigationState,
  StackActions,
} from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

import { onSystemBack } from '../platform/browser/systemBack';
import { reportError } from '../utilities/errors';
import { Listeners } from '../utilities/Listeners';

export type RootStackParamList = {
  Home: undefined;
  Dialog: { dialogId: string };
  NotificationList: undefined;
};

/** What a dialog's content can do to its own entry. */
export interface DialogHandle {
  /** Closes this dialog, wherever it lies on the stack. */
  close(): void;
}

export type DialogContent = (dialog: DialogHandle) => ReactNode;

/** The root stack's container, and the actions that move it: given by the stack's module. */
export interface StackConnection {
  container: NavigationContainerRef<RootStackParamList>;
  actions: Pick<typeof StackActions, 'push' | 'pop' | 'popToTop'>;
}

/**
 * The app's one way onto the root stack. Dialogs and the notification list are entries
 * of that stack, so a dialog can lie under a page and the first page stays beneath them
 * all. Calls made before the navigation container is up wait for it. Nothing here loads
 * React Navigation: the stack's module connects itself (on the web it comes after the first
 * page has drawn).
 */
export class RootNavigator {
  private stack: StackConnection | undefined;
  // Route params stay plain data; the content a dialog draws is kept here by its id.
  private readonly dialogs = new Map<string, DialogContent>();
  private readonly shown = new Set<string>();
  private nextDialog = 0;
  private pending: ((stack: StackConnection) => void)[] = [];
  private readonly waiting = new Listeners();

  /** Opens one more dialog on top of everything. */
  openDialog(content: DialogContent): void {
    const dialogId = `dialog-${this.nextDialog++}`;
    this.dialogs.set(dialogId, content);
    this.whenReady(({ container, actions }) =>
      container.dispatch(actions.push('Dialog', { dialogId })),
    );
  }

  /** Pushes the notification list page on top. */
  pushNotificationList(): void {
    this.whenReady(({ container, actions }) =>
      container.dispatch(actions.push('NotificationList')),
    );
  }

  /** Closes the topmost entry; the first page is never closed. */
  close(): void {
    this.whenReady(({ container, actions }) => {
      if (container.canGoBack()) container.dispatch(actions.pop());
    });
  }

  /** Closes every page and dialog above the first page. */
  backToFirstPage(): void {
    this.whenReady(({ container, actions }) => {
      if (container.canGoBack()) container.dispatch(actions.popToTop());
    });
  }

  /**
   * The system back closes the topmost entry while there is one above the first page;
   * the first page's own handler gets it otherwise. React Navigation does this on a phone
   * but not on the web, where the preview delivers the back action. Returns the clean-up.
   */
  listenToSystemBack(): () => void {
    const registration = onSystemBack(() => {
      if (this.isAtFirstPage()) return false;
      this.close();
      return true;
    });
    return () => registration.cancel();
  }

  /** True while nothing lies over the first page. */
  isAtFirstPage(): boolean {
    const container = this.stack?.container;
    return !container?.isReady() || !container.canGoBack();
  }

  /** The stack's container while it is connected. */
  get container(): NavigationContainerRef<RootStackParamList> | undefined {
    return this.stack?.container;
  }

  /**
   * For the stack's module, as the container's ref: the container when it mounts, `null`
   * when it goes. What waits runs at the container's `onReady`.
   */
  connect(stack: StackConnection | null): void {
    this.stack = stack ?? undefined;
  }

  /**
   * Hears each call that has to wait for the stack, so that a stack whose file did not
   * come can be fetched again. Returns the removal.
   */
  onWaiting(listener: () => void): () => void {
    return this.waiting.add(listener);
  }

  dialogContent(dialogId: string): DialogContent | undefined {
    return this.dialogs.get(dialogId);
  }

  /** How many dialogs are open, on the stack or waiting for it. */
  get openDialogs(): number {
    return this.dialogs.size;
  }

  /** For the navigation container. */
  readonly onReady = (): void => {
    // Not at once: under StrictMode the stack's effects run a second time right after
    // this call and put back the state of the first render, dropping what was pushed.
    queueMicrotask(() => {
      const stack = this.stack;
      if (!stack) return;
      const pending = this.pending;
      this.pending = [];
      for (const action of pending) {
        try {
          action(stack);
        } catch (error) {
          reportError(error);
        }
      }
    });
  };

  /** For the navigation container: forgets the content of dialogs that have closed. */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    const open = new Set(
      (state?.routes ?? []).flatMap((route) => {
        const params = route.params as { dialogId?: unknown } | undefined;
        return typeof params?.dialogId === 'string' ? [params.dialogId] : [];
      }),
    );
    for (const id of open) this.shown.add(id);
    // Only an id seen on the stack before can have left it; a new one may not be there yet.
    for (const id of [...this.shown]) {
      if (open.has(id)) continue;
      this.shown.delete(id);
      this.dialogs.delete(id);
    }
  };

  private whenReady(action: (stack: StackConnection) => void): void {
    const stack = this.stack;
    if (stack?.container.isReady()) {
      action(stack);
      return;
    }
    this.pending.push(action);
    this.waiting.emit();
  }
}

export const RootNavigatorContext = createContext<RootNavigator | undefined>(undefined);

export function useRootNavigator(): RootNavigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator outside the app root');
  return navigator;
}
