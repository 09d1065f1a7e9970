import { Platform } from 'react-native';
import { PERMISSIONS, requestMultiple, type Permission } from 'react-native-permissions';

import type { PermissionRequester, RuntimePermission } from './PermissionRequester';

// What stands behind "storage" and "photos" depends on the system. Android 13 split the
// storage permission by media kind, and its photo permission is not for an app that only
// lets the member pick a picture: the file chooser's system picker needs none, so from
// Android 13 on neither asks for anything. iOS has no storage permission at all.
function systemPermissions(permission: RuntimePermission): Permission[] {
  if (Platform.OS === 'android') {
    const splitStorage = Number(Platform.Version) >= 33;
    switch (permission) {
      case 'camera':
        return [PERMISSIONS.ANDROID.CAMERA];
      case 'storage':
        return splitStorage ? [] : [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
      case 'photos':
        return [];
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
