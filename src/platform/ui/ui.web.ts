import { createRootUi } from './rootUi';
import type { UiToolkit } from './UiToolkit';

export function createUiToolkit(): UiToolkit {
  return {
    ...createRootUi(),
    // A page runs only in its window: no push message starts it without one. Waiting for
    // the root component's first mount instead would hold start-up's platform calls back
    // by React's first render.
    whenVisible: () => Promise.resolve(),
    // Only the notification list draws with these fonts: the web export makes expo-font and
    // the font files a file of their own, fetched when the list first opens.
    loadFonts: async () => (await import('./fonts')).loadAppFonts(),
    // React Native Web's announceForAccessibility does nothing. A browser announces the
    // notices and dialogs by their roles, alert and alertdialog, when they appear.
    announce: () => {},
  };
}
