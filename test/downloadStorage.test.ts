/*
 * Checks limitWriteStorage on Android manifests given as XML text. Each manifest is parsed into
 * Expo's object form, passed through the function and reduced by the storage helper to the
 * attributes of its external storage permissions. The write permission must end up declared once
 * with its new bound, and the read permission must stay untouched.
 */
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { limitWriteStorage } from '../plugins/withDownloadStorage';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;

// What Expo's template declares today.
const template = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application/>
</manifest>`;

/**
 * A manifest without permissions has no such key, hence the empty list. The parser keeps an
 * element's attributes under "$".
 */
const storage = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? [])
    .map((permission) => permission.$ as Record<string, string>)
    .filter((permission) => (permission['android:name'] ?? '').endsWith('_EXTERNAL_STORAGE'));

describe('the download manager’s storage permission', () => {
  it.each([
    ['the template’s, up to Android 12', template],
    [
      'none',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>',
    ],
  ])(
    'is declared once, up to Android 9, over the libraries’ bound, from %s',
    async (_from, xml) => {
      const limited = limitWriteStorage(await parse(xml));
      // Writing the result out and parsing it again proves that it survives as XML, not just as an
      // object.
      const written = await parse(XML.format(limited));
      // Comparing the whole list rules out a second entry: the template's bound of 32 must be
      // replaced by 28, not joined by it.
      expect(storage(written).filter((p) => (p['android:name'] ?? '').includes('WRITE'))).toEqual([
        {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      ]);
      // The second manifest starts without this namespace, and the tools:replace attribute needs
      // its prefix declared.
      expect(written.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    },
  );

  it('leaves the read permission that “storage” asks for as it was', async () => {
    // The template is parsed separately for each side, so a change made in place cannot alter
    // both.
    const before = storage(await parse(template)).filter((p) =>
      (p['android:name'] ?? '').includes('READ'),
    );
    const after = storage(limitWriteStorage(await parse(template))).filter((p) =>
      (p['android:name'] ?? '').includes('READ'),
    );
    expect(after).toEqual(before);
  });
});
