import { loadAppFonts } from './fonts';
import { createRootUi } from './rootUi';
import type { UiToolkit } from './UiToolkit';

export function createUiToolkit(): UiToolkit {
  return {
    ...createRootUi(),
    loadFonts: loadAppFonts,
    // React Native Web's announceForAccessibility does nothing. A browser announces the
    // notices and dialogs by their roles, alert and alertdialog, when they appear.
    announce: () => {},
  };
}
