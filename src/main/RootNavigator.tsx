import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onSystemBack } from '../platform/browser/systemBack';
import { reportError } from '../utilities/errors';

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

/**
 * The app's one way onto the root stack. Dialogs and the notification list are entries
 * of that stack, so a dialog can lie under a page and the first page stays beneath them
 * all. Calls made before the navigation container is up wait for it.
 */
export class RootNavigator {
  readonly container = createNavigationContainerRef<RootStackParamList>();
  // Route params stay plain data; the content a dialog draws is kept here by its id.
  private readonly dialogs = new Map<string, DialogContent>();
  private readonly shown = new Set<string>();
  private nextDialog = 0;
  private pending: (() => void)[] = [];

  /** Opens one more dialog on top of everything. */
  openDialog(content: DialogContent): void {
    const dialogId = `dialog-${this.nextDialog++}`;
    this.dialogs.set(dialogId, content);
    this.whenReady(() => this.container.dispatch(StackActions.push('Dialog', { dialogId })));
  }

  /** Pushes the notification list page on top. */
  pushNotificationList(): void {
    this.whenReady(() => this.container.dispatch(StackActions.push('NotificationList')));
  }

  /** Closes the topmost entry; the first page is never closed. */
  close(): void {
    this.whenReady(() => {
      if (this.container.canGoBack()) this.container.dispatch(StackActions.pop());
    });
  }

  /** Closes every page and dialog above the first page. */
  backToFirstPage(): void {
    this.whenReady(() => {
      if (this.container.canGoBack()) this.container.dispatch(StackActions.popToTop());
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
    return !this.container.isReady() || !this.container.canGoBack();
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
      const pending = this.pending;
      this.pending = [];
      for (const action of pending) {
        try {
          action();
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

  private whenReady(action: () => void): void {
    if (this.container.isReady()) action();
    else this.pending.push(action);
  }
}

/** Closes one entry of the root stack wherever it lies; one that has gone already is left be. */
export function closeEntry(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>,
  key: string,
): void {
  const stack = navigation.getState();
  // A second tap, or a close after the stack moved on, finds the entry gone.
  if (!stack.routes.some((entry) => entry.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: stack.key });
}

export const RootNavigatorContext = createContext<RootNavigator | undefined>(undefined);

export function useRootNavigator(): RootNavigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator outside the app root');
  return navigator;
}

/** Flutter's and Material's modal barrier: black at 54 percent. */
export const dialogBarrier = 'rgba(0, 0, 0, 0.54)';

/** A dialog entry: its content centred over a barrier that closes it when tapped. */
export function DialogRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Dialog'>) {
  const navigator = useRootNavigator();
  const content = navigator.dialogContent(route.params.dialogId);
  const handle: DialogHandle = { close: () => closeEntry(navigation, route.key) };
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="ปิด"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={handle.close}
      />
      <View style={styles.centre} pointerEvents="box-none">
        {content?.(handle)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: dialogBarrier },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
