import { Platform } from 'react-native';

import type { PlatformInfo } from './PlatformInfo';

export function createPlatformInfo(): PlatformInfo {
  return {
    os: Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other',
    osName: Platform.OS,
    // Android's `Version` is the API level (34); the release text ("14") is a constant
    // of its own. iOS's `Version` is already the text ("17.4").
    version: Platform.OS === 'android' ? Platform.constants.Release : String(Platform.Version),
  };
}
