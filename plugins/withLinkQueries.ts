// Declares the URL schemes the app's link policy opens, so that the launcher may ask
// whether an app takes them: Android 11+ answers no for a scheme its manifest's
// <queries> does not name, and iOS for one missing from LSApplicationQueriesSchemes.
// Loaded by the Expo CLI on its own, so it imports nothing of the app.
import {
  withAndroidManifest,
  withInfoPlist,
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

/** Every scheme a URL the link policy opens can have, on either platform. */
export const linkSchemes: readonly string[] = ['https', 'tel', 'fb'];

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const view = 'android.intent.action.VIEW';

function declaredSchemes(manifest: AndroidManifest): Set<string> {
  const schemes = new Set<string>();
  for (const query of manifest.manifest.queries ?? []) {
    for (const intent of query.intent ?? []) {
      if (!intent.action?.some((action) => action.$['android:name'] === view)) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

/** Adds a VIEW intent per scheme to <queries>; a scheme already there is left alone. */
export function addLinkQueries(
  manifest: AndroidManifest,
  schemes: readonly string[] = linkSchemes,
): AndroidManifest {
  const present = declaredSchemes(manifest);
  const missing = schemes.filter((scheme) => !present.has(scheme));
  if (missing.length === 0) return manifest;
  const queries = manifest.manifest.queries ?? [];
  const intents = missing.map((scheme) => ({
    action: [{ $: { 'android:name': view } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const [first, ...rest] = queries;
  const merged = first
    ? [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest]
    : [{ intent: intents }];
  return { ...manifest, manifest: { ...manifest.manifest, queries: merged } };
}

/** Adds the schemes to LSApplicationQueriesSchemes, keeping those already declared. */
export function addQuerySchemes(
  plist: InfoPlist,
  schemes: readonly string[] = linkSchemes,
): InfoPlist {
  const declared = plist.LSApplicationQueriesSchemes ?? [];
  const missing = schemes.filter((scheme) => !declared.includes(scheme));
  return { ...plist, LSApplicationQueriesSchemes: [...declared, ...missing] };
}

const withLinkQueries: ConfigPlugin = (config) =>
  withInfoPlist(
    withAndroidManifest(config, (next) => {
      next.modResults = addLinkQueries(next.modResults);
      return next;
    }),
    (next) => {
      next.modResults = addQuerySchemes(next.modResults);
      return next;
    },
  );

export default withLinkQueries;
