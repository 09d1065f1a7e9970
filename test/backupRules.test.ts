/*
 * Checks that Android backs up and transfers nothing of the app. One test writes the rule files
 * into a temporary folder, runs a small manifest through the plugin's change, and follows the
 * resource names found there back to the files, so manifest and files must agree. It then compares
 * the excluded domains with the full list of storage domains. The other test applies Expo's own
 * allowBackup step to the configuration that the plugin returns.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import withNoBackups, { excludeFromBackups, writeBackupRules } from '../plugins/withNoBackups';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// Every storage domain Android's backup and transfer rules know.
const androidDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

interface Rules {
  include?: unknown[];
  exclude?: { $: { domain: string; path: string } }[];
}

/**
 * Counts a domain as left out if its whole tree, path '.', is excluded; a rule with path 'cache'
 * would not count. An include element turns the result into a marker that matches no domain list,
 * because it means that something is backed up.
 */
const excludedDomains = (rules: Rules | undefined) =>
  rules?.include
    ? ['(includes something)']
    : (rules?.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain);

describe('backups of the app', () => {
  let androidRoot: string;
  beforeAll(() => {
    androidRoot = mkdtempSync(path.join(tmpdir(), 'backup-rules-'));
    writeBackupRules(androidRoot);
  });
  afterAll(() => rmSync(androidRoot, { recursive: true, force: true }));

  const resource = async (reference: string | undefined) => {
    const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    const file = path.join(androidRoot, 'app/src/main/res/xml', `${name}.xml`);
    return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown;
  };

  it('are off, and the rules the manifest names leave out every domain', async () => {
    const template = (await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true" android:label="@string/app_name"/>
</manifest>`,
    )) as unknown as Manifest;
    const application = excludeFromBackups(template).manifest.application?.[0];
    if (!application) throw new Error('no application');
    const { $ } = application;
    expect($).toMatchObject({
      'android:allowBackup': 'false',
      'android:label': '@string/app_name',
    });

    const extraction = (await resource($['android:dataExtractionRules'])) as {
      'data-extraction-rules': { 'cloud-backup': Rules[]; 'device-transfer': Rules[] };
    };
    const rules = extraction['data-extraction-rules'];
    // The XML parser puts child elements into arrays, hence the [0]; the root element read further
    // down is a plain object. Both sides are sorted because the order of the rules carries no
    // meaning.
    expect(excludedDomains(rules['cloud-backup'][0]).sort()).toEqual([...androidDomains].sort());
    expect(excludedDomains(rules['device-transfer'][0]).sort()).toEqual([...androidDomains].sort());

    const full = (await resource($['android:fullBackupContent'])) as {
      'full-backup-content': Rules;
    };
    expect(excludedDomains(full['full-backup-content']).sort()).toEqual([...androidDomains].sort());
  });

  // Expo's step writes the value from the configuration and falls back to true when there is none,
  // so a manifest already holding false is not enough: the plugin must set the configuration too.
  it('stay off when Expo writes allowBackup from the configuration after us', async () => {
    const config = withNoBackups({ name: 'Pellucid', slug: 'pellucid' } as ExpoConfig);
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="x"><application android:name=".MainApplication" android:allowBackup="false"/></manifest>',
    )) as unknown as Manifest;
    const written = AndroidConfig.AllowBackup.setAllowBackup(config, manifest);
    expect(written.manifest.application?.[0]?.$['android:allowBackup']).toBe('false');
  });
});
