/*
 * Checks that the schemes declared to Android and iOS are those the link policy opens, and that
 * declaring them keeps existing entries and repeats none. The Android tests parse a manifest, pass
 * it through addLinkQueries and read the VIEW schemes back; the iOS test works on plain plist
 * objects.
 */
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries, addQuerySchemes, linkSchemes } from '../plugins/withLinkQueries';
import { linkRows, type LinkAction } from '../src/webview/webview_event/linkPolicy';
import { createTestKit } from './kit';

// What Expo's Android template declares today.
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" />
    </intent>
  </queries>
  <application android:name=".MainApplication" />
</manifest>`;

async function parse(xml: string) {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

/**
 * Only intents with the VIEW action count, and a repeated scheme is kept, so a double entry would
 * show.
 */
function viewSchemes(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'] ?? '')),
  );
}

/**
 * A fallback is opened like a target, so its scheme has to be declared as well.
 */
function opened(action: LinkAction): string[] {
  return 'fallback' in action ? [action.target, action.fallback] : [action.target];
}

describe('the link schemes the native projects declare', () => {
  it('are exactly the schemes of every URL the link policy opens, on both platforms', () => {
    const { settings } = createTestKit();
    const schemes = new Set(
      (['android', 'ios'] as const)
        .flatMap((os) => linkRows(settings.externalLinks, os))
        .flatMap((row) => opened(row.action))
        .map((url) => url.slice(0, url.indexOf(':'))),
    );
    // Both sides are sorted copies: order is free, but a missing or surplus scheme fails.
    expect([...schemes].sort()).toEqual([...linkSchemes].sort());
  });

  it('join the template’s <queries> on Android once, whatever ran before', async () => {
    const once = addLinkQueries(await parse(templateManifest));
    expect(viewSchemes(once)).toEqual(['https', 'tel', 'fb']);
    // The template's own https query, with its category, stays as it was.
    expect(once.manifest.queries[0]?.intent?.[0]?.category).toHaveLength(1);
    expect(viewSchemes(addLinkQueries(once))).toEqual(['https', 'tel', 'fb']);
    // Written out and read back, the manifest must still hold each scheme once.
    const rebuilt = await parse(XML.format(once));
    expect(viewSchemes(rebuilt)).toEqual(['https', 'tel', 'fb']);
  });

  it('make a <queries> where the manifest has none', async () => {
    const bare = await parse('<manifest xmlns:android="x"><application/></manifest>');
    expect(viewSchemes(addLinkQueries(bare))).toEqual(['https', 'tel', 'fb']);
  });

  it('join LSApplicationQueriesSchemes on iOS, keeping what LINE’s plugin declared', () => {
    // "tel" is there already, so only "https" and "fb" are added, after the existing entries.
    const plist = addQuerySchemes({ LSApplicationQueriesSchemes: ['lineauth2', 'tel'] });
    expect(plist.LSApplicationQueriesSchemes).toEqual(['lineauth2', 'tel', 'https', 'fb']);
    expect(addQuerySchemes({}).LSApplicationQueriesSchemes).toEqual(['https', 'tel', 'fb']);
  });
});
