import { Platform } from 'react-native';
import { PERMISSIONS, requestMultiple, type Permission } from 'react-native-permissions';

import type { PermissionRequester, RuntimePermission } from './PermissionRequester';

// What stands behind "storage" and "photos" depends on the system: Android 13 split the
// storage permission by media kind, and iOS has no storage permission at all.
function systemPermissions(permission: RuntimePermission): Permission[] {
  if (Platform.OS === 'android') {
    const mediaImages = Number(Platform.Version) >= 33;
    switch (permission) {
      case 'camera':
        return [PERMISSIONS.ANDROID.CAMERA];
      case 'storage':
        return mediaImages ? [] : [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
      case 'photos':
        return mediaImages ? [PERMISSIONS.ANDROID.READ_MEDIA_IMAGES] : [];
    }
  }
  if (Platform.OS === 'ios') {
    switch (permission) {
      case 'camera':
        return [PERMISSIONS.IOS.CAMERA];
      case 'storage':
        return [];
      case 'photos':
        return [PERMISSIONS.IOS.PHOTO_LIBRARY];
    }
  }
  return [];
}

export function createPermissionRequester(): PermissionRequester {
  return {
    async request(permissions) {
      const wanted = [...new Set(permissions.flatMap(systemPermissions))];
      if (wanted.length > 0) await requestMultiple(wanted);
    },
  };
}
