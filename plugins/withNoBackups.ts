// Keeps the member's session off every Android backup and device transfer: the WebView's
// cookies (the log-in and its accessToken) and web storage, and AsyncStorage.
//
// allowBackup="false" ends cloud backups on every version and device-to-device transfers up
// to Android 11. From Android 12 on, a transfer to a new phone ignores it for an app that
// targets 31 or later and reads only dataExtractionRules, so those exclude every domain.
// fullBackupContent, read up to Android 11, excludes everything as well, so that a manifest
// that ends up with allowBackup="true" (Expo writes its own default, true) still carries
// nothing.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  withAndroidManifest,
  withDangerousMod,
  type AndroidConfig,
  type ConfigPlugin,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Every storage domain of the app: credential-protected and device-protected. */
export const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

export const dataExtractionRulesFile = 'data_extraction_rules.xml';
export const fullBackupContentFile = 'backup_rules.xml';

const excludeAll = (indent: string) =>
  backupDomains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/** Android 12 and later: neither the cloud backup nor a device transfer takes anything. */
export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and older, should backups be allowed. */
export const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

export function excludeFromBackups(manifest: AndroidManifest): AndroidManifest {
  const [application, ...others] = manifest.manifest.application ?? [];
  if (!application) throw new Error('the Android manifest has no <application>');
  const $ = {
    ...application.$,
    'android:allowBackup': 'false' as const,
    'android:dataExtractionRules': `@xml/${path.basename(dataExtractionRulesFile, '.xml')}`,
    'android:fullBackupContent': `@xml/${path.basename(fullBackupContentFile, '.xml')}`,
  };
  return {
    ...manifest,
    manifest: { ...manifest.manifest, application: [{ ...application, $ }, ...others] },
  };
}

/** Writes both rule files into the Android project's resources. */
export function writeBackupRules(androidRoot: string): void {
  const folder = path.join(androidRoot, 'app/src/main/res/xml');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, dataExtractionRulesFile), dataExtractionRules);
  writeFileSync(path.join(folder, fullBackupContentFile), fullBackupContent);
}

const withNoBackups: ConfigPlugin = (config) => {
  // Expo's own manifest step writes allowBackup from here, whichever runs last.
  const next = withAndroidManifest(
    { ...config, android: { ...config.android, allowBackup: false } },
    (mod) => {
      mod.modResults = excludeFromBackups(mod.modResults);
      return mod;
    },
  );
  return withDangerousMod(next, [
    'android',
    async (mod) => {
      writeBackupRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
};

export default withNoBackups;
