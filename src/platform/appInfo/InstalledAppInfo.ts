export interface AppInfo {
  /** The installed version name, for example "1.0.5". */
  version: string;
}

export interface InstalledAppInfo {
  get(): Promise<AppInfo>;
}
