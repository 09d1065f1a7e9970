/*
 * Reads preferences straight from the page's `localStorage`, with no loaded copy.
 */
import type { PreferenceStore } from './PreferenceStore';

export function createPreferenceStore(): PreferenceStore {
  return {
    async getInstance() {
      return { getString: (key) => window.localStorage.getItem(key) ?? undefined };
    },
  };
}
