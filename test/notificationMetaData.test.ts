/*
 * Checks that the notification defaults written into the Android manifest by the config plugins
 * agree with the constants the app uses at run time. `prebuildManifest` chains the plugins over a
 * minimal config, runs the resulting manifest step on a small template and returns the changed
 * tree, from which `metaData` reads the entries. The real messaging plugin takes part, because
 * both plugins write entries for the same library and the result must not depend on their order.
 */
import type { ExpoConfig } from 'expo/config';
import {
  XML,
  type AndroidConfig,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

import withNotificationIcon, {
  addNotificationMetaData,
  notificationAccentColor,
  notificationChannelId,
  notificationIcon,
} from '../plugins/withNotificationIcon';
import { notificationAccent } from '../src/notificatoin_handle/FcmHandle';
import {
  defaultNotificationIcon,
  highImportanceChannel,
} from '../src/notificatoin_handle/highImportanceChannel';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The messaging library's config plugin, as the Expo CLI loads it.
const withMessaging = jest.requireActual<
  ConfigPlugin<{ android: { notificationIcon: string; notificationColor?: string } }>
>('@react-native-firebase/messaging/app.plugin');
/**
 * With an icon and a colour set, the messaging plugin has entries of its own to write, and these
 * are what our values must win over.
 */
const messagingProps = {
  android: { notificationIcon: './assets/icon.png', notificationColor: '#000000' },
};

/**
 * Parsed afresh on each call, since the steps may change the tree they are given. The one entry
 * already present is a bystander that must survive, and the `tools` namespace is not declared, so
 * the plugin has to add it.
 */
async function templateManifest(): Promise<Manifest> {
  return (await XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
  </application>
</manifest>`)) as unknown as Manifest;
}

/** Applies the plugins in the order of app.config.ts and runs their manifest steps. */
async function prebuildManifest(plugins: ConfigPlugin[]): Promise<Manifest> {
  // Applying a plugin only registers work: the manifest steps are chained into one function under
  // `mods`, and nothing touches a manifest until that function is called below.
  const config = plugins.reduce<ExpoConfig>((next, plugin) => plugin(next), {
    name: 'Pellucid',
    slug: 'pellucid',
    _internal: { projectRoot: '/project' },
  });
  const mod = (config as ExportedConfig).mods?.android?.manifest;
  if (!mod) throw new Error('no manifest step');
  // The paths need not exist, because the manifest is handed over in `modResults` instead of being
  // read from the project. Other steps the plugins may register are not run.
  const modRequest = {
    projectRoot: '/project',
    platformProjectRoot: '/project/android',
    modName: 'manifest',
    platform: 'android' as const,
    introspect: true,
  };
  const result = await mod({
    ...config,
    modResults: await templateManifest(),
    modRequest,
    modRawConfig: config,
  });
  return result.modResults;
}

function metaData(manifest: Manifest) {
  return (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => item.$);
}

/**
 * The padding keeps two digits for small parts: 170, 17 and 7 give `#AA1107`, where without it the
 * 7 would shorten the text to `#AA117`.
 */
const toHex = ({ red, green, blue }: { red: number; green: number; blue: number }) =>
  '#' + [red, green, blue].map((part) => part.toString(16).padStart(2, '0').toUpperCase()).join('');

describe('the notifications the system draws', () => {
  it('use the icon, accent and channel of the app’s own notifications', () => {
    expect(notificationIcon).toBe(defaultNotificationIcon);
    expect(notificationChannelId).toBe(highImportanceChannel.id);
    expect(notificationAccentColor).toBe(toHex(notificationAccent));
  });

  const messaging: ConfigPlugin = (config) => withMessaging(config, messagingProps);
  it.each([
    ['before ours, as in app.config.ts', [messaging, withNotificationIcon]],
    ['after ours', [withNotificationIcon, messaging]],
  ])(
    'are named once each, ours, when the messaging plugin is listed %s',
    async (_order, plugins) => {
      const items = metaData(await prebuildManifest(plugins));
      const messaging = items.filter((item) =>
        item['android:name'].startsWith('com.google.firebase.messaging.'),
      );
      // `tools:replace` tells Android's manifest merger to take our value where a library declares
      // the same entry differently. Without it such a conflict stops the build.
      expect(messaging).toEqual(
        expect.arrayContaining([
          {
            'android:name': 'com.google.firebase.messaging.default_notification_icon',
            'android:resource': defaultNotificationIcon,
          },
          {
            'android:name': 'com.google.firebase.messaging.default_notification_color',
            'android:resource': '@color/notification_accent',
            'tools:replace': 'android:resource',
          },
          {
            'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
            'android:value': highImportanceChannel.id,
            'tools:replace': 'android:value',
          },
        ]),
      );
      // `arrayContaining` lets extra items pass, so the count is what rules out a duplicate or an
      // entry left over from the messaging plugin.
      expect(messaging).toHaveLength(3);
      expect(items.map((item) => item['android:name'])).toContain('expo.modules.updates.ENABLED');
    },
  );

  it('replace what the messaging library’s own manifest declares, on a manifest that can say so', async () => {
    const manifest = addNotificationMetaData(await templateManifest());
    // `tools:replace` is valid XML only if its prefix is bound, here on the root element.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // Written and read back as the prebuild does.
    const reread = (await XML.parseXMLAsync(XML.format(manifest))) as unknown as Manifest;
    expect(metaData(reread)).toEqual(metaData(manifest));
  });
});
