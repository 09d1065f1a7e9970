import { useEffect, useRef } from 'react';

import type { UiToolkit } from './UiToolkit';

/** Has the screen reader say `message` once, when the calling view appears. */
export function useAnnouncement(ui: Pick<UiToolkit, 'announce'>, message: string): void {
  const said = useRef(false);
  useEffect(() => {
    // StrictMode and Fast Refresh run this again for the same appearance.
    if (said.current) return;
    said.current = true;
    ui.announce(message);
  }, [ui, message]);
}
