import type { ReactElement } from 'react';

/** The parts of the UI toolkit that start-up drives. */
export interface UiToolkit {
  /** Initialises the binding; the splash screen stays up until a root is shown. */
  ensureInitialized(): void;
  /** Shows the root and keeps running it. */
  runApp(root: ReactElement): void;
}
