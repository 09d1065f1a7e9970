import { Platform } from 'react-native';

import type { PlatformInfo } from './PlatformInfo';

export function createPlatformInfo(): PlatformInfo {
  return {
    os: Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other',
    osName: Platform.OS,
    version: String(Platform.Version),
  };
}
