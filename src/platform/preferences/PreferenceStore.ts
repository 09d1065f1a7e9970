/** The loaded store: reads are synchronous. The app never writes to it. */
export interface Preferences {
  getString(key: string): string | undefined;
}

/** A persistent key-value store. */
export interface PreferenceStore {
  getInstance(): Promise<Preferences>;
}
