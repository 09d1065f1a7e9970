/*
 * Hands out what createRootUi builds, with nothing added for the browser.
 */
import { createRootUi } from './rootHost';
import type { UiToolkit } from './UiToolkit';

export function createUiToolkit(): UiToolkit {
  return createRootUi();
}
