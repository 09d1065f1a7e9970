import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, Preferences } from './PreferenceStore';

// Loaded once, like the platform's own preference stores: reads afterwards are synchronous.
export function createPreferenceStore(): PreferenceStore {
  let loaded: Promise<Preferences> | undefined;
  const load = async (): Promise<Preferences> => {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return { getString: (key) => values.get(key) };
  };
  return {
    getInstance() {
      loaded ??= load().catch((error: unknown) => {
        loaded = undefined; // a later ask tries again
        throw error;
      });
      return loaded;
    },
  };
}
