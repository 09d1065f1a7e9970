import { loadAppFonts } from './fonts';
import { createRootUi } from './rootUi';
import type { UiToolkit } from './UiToolkit';

export function createUiToolkit(): UiToolkit {
  return { ...createRootUi(), loadFonts: loadAppFonts };
}
