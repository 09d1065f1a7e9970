// The system's download manager writes a page's download to the public downloads, which
// needs WRITE_EXTERNAL_STORAGE up to Android 9 and nothing later. Expo's template and
// expo-file-system's manifest declare it up to Android 12 (32); tools:replace makes the
// app's bound the merged one.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9. */
export const writeStorageUpTo = 28;

export function limitWriteStorage(manifest: AndroidManifest): AndroidManifest {
  const declared = manifest.manifest['uses-permission'] ?? [];
  const limited = {
    $: {
      'android:name': writeStorage,
      'android:maxSdkVersion': String(writeStorageUpTo),
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  const others = declared.filter((permission) => permission.$['android:name'] !== writeStorage);
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      $: { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' },
      'uses-permission': [...others, limited],
    },
  };
}

const withDownloadStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitWriteStorage(mod.modResults);
    return mod;
  });

export default withDownloadStorage;
