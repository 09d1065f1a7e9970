import type { PlatformInfo } from './PlatformInfo';

/** The preview acts as the phone a setting names, so that its code paths run. */
export function createPlatformInfo(os: 'android' | 'ios'): PlatformInfo {
  return { os, osName: os, version: os === 'ios' ? '17.4' : '34' };
}
