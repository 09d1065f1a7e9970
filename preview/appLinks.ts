import type { FastifyInstance } from 'fastify';

import type { Settings } from '../src/settings';
import type { DemoState } from './state';

// Links into the app. Android and iOS open the member site's links in the app only once
// the site confirms the app, in two files at the root of its host: the demo site serves
// them from the settings, as the real site must. The control API plays a link tapped in
// another app while the app runs; `/app/?link=URL` starts the app from one.

/** The Android package and the iOS bundle identifier of app.config.ts. */
export const appId = 'com.brn.pellucid';

export const assetLinksPath = '/.well-known/assetlinks.json';
export const appleAppSiteAssociationPath = '/.well-known/apple-app-site-association';

export function assetLinks(fingerprint: string): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ];
}

export function appleAppSiteAssociation(teamId: string): unknown {
  return {
    applinks: { details: [{ appIDs: [`${teamId}.${appId}`], components: [{ '/': '*' }] }] },
  };
}

export function registerAppLinks(
  server: FastifyInstance,
  state: DemoState,
  settings: Settings,
): void {
  const { androidCertFingerprint, iosTeamId } = settings.appLinks;
  const files: [string, string, string | undefined, (value: string) => unknown][] = [
    [assetLinksPath, 'APP_ANDROID_CERT_FINGERPRINT', androidCertFingerprint, assetLinks],
    [appleAppSiteAssociationPath, 'APP_IOS_TEAM_ID', iosTeamId, appleAppSiteAssociation],
  ];
  for (const [path, setting, value, content] of files) {
    server.get(path, async (_request, reply) => {
      if (value === undefined) return reply.code(404).send({ error: `${setting} is not set` });
      // As bytes: the systems ask for exactly this type, which a text would get a charset on.
      return reply
        .type('application/json')
        .send(Buffer.from(JSON.stringify(content(value)), 'utf8'));
    });
  }

  server.post<{ Body: { url: string } }>(
    '/__demo/link',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1 } },
        },
      },
    },
    // Any URL: which links load is the app's decision, as on a phone.
    async (request) => ({ ok: true, delivered: state.deliver('link', { url: request.body.url }) }),
  );
}
