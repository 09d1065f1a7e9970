export type OperatingSystem = 'android' | 'ios' | 'other';

/** Platform identification. */
export interface PlatformInfo {
  os: OperatingSystem;
  /** The operating system's name, as it calls itself. */
  osName: string;
  /** The system's version text as it shows it ("14", "17.4"), never an API level. */
  version: string;
}
