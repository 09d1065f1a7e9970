import type { ReactElement } from 'react';

/** The font families the app draws with, one per weight; usable once `loadFonts` is done. */
export const fontFamilies = {
  anuphanRegular: 'Anuphan_400Regular',
  anuphanBold: 'Anuphan_700Bold',
} as const;

/** The parts of the UI toolkit that start-up and the screens drive. */
export interface UiToolkit {
  /** Initialises the binding; the splash screen stays up until a root is shown. */
  ensureInitialized(): void;
  /**
   * Completes once the system shows the app's window: at once when the customer opens
   * the app, only when they open it when a push message started it in the background.
   */
  whenVisible(): Promise<void>;
  /** Shows the root and keeps running it. */
  runApp(root: ReactElement): void;
  /** Loads the families of `fontFamilies` once; later calls share that loading. */
  loadFonts(): Promise<void>;
  /** Has a running screen reader say `message` now; without one, nothing happens. */
  announce(message: string): void;
}
