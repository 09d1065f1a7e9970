import type { FastifyInstance } from 'fastify';

import { escapeHtml } from './html';
import type { DemoState } from './state';

// The two app stores, and the version the app in the preview says it has installed. The
// control API sets what each store answers; both know the shop's app by its id only.

export interface StoreAnswers {
  /** The version name the app reports as installed. */
  installed: string;
  /** Google Play: the status of the details page and the "Current Version" it shows. */
  android: { status: number; version: string };
  /** The App Store look-up: its status and its "results" list, whatever it holds. */
  ios: { status: number; results: unknown[] };
}

export const demoAppId = 'com.brn.pellucid';
export const demoAppStorePage = 'https://apps.apple.com/th/app/pellucid/id1000000000';

// Equal versions: a preview that nobody set up offers no update.
export const startingStore = (): StoreAnswers => ({
  installed: '1.0.0',
  android: { status: 200, version: '1.0.0' },
  ios: {
    status: 200,
    results: [{ bundleId: demoAppId, version: '1.0.0', trackViewUrl: demoAppStorePage }],
  },
});

/** A details page of the layout the app reads: rows of a label and a value. */
export function playDetailsPage(version: string): string {
  const row = (label: string, value: string) =>
    `<div class="hAyfc"><div class="BgcNfc">${escapeHtml(label)}</div>` +
    `<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${escapeHtml(value)}</span></div></span></div>`;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Pellucid - Apps on Google Play</title></head>
<body><h1 itemprop="name">Pellucid</h1><div class="IxB2fe">${[
    row('Updated', 'December 16, 2026'),
    row('Size', '24M'),
    row('Installs', '10,000+'),
    row('Current Version', version),
    row('Requires Android', '7.0 and up'),
    row('Offered By', 'Pellucid'),
  ].join('')}</div></body></html>`;
}

const status = { type: 'integer', minimum: 200, maximum: 599 } as const;

export function registerStore(server: FastifyInstance, state: DemoState): void {
  server.post<{ Body: StoreAnswers }>(
    '/__demo/store',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['installed', 'android', 'ios'],
          properties: {
            installed: { type: 'string' },
            android: {
              type: 'object',
              additionalProperties: false,
              required: ['status', 'version'],
              properties: { status, version: { type: 'string' } },
            },
            ios: {
              type: 'object',
              additionalProperties: false,
              required: ['status', 'results'],
              properties: { status, results: { type: 'array' } },
            },
          },
        },
      },
    },
    async (request) => {
      const { installed, android, ios } = request.body;
      state.store = { installed, android: { ...android }, ios: { ...ios } };
      return { ok: true, ...state.store };
    },
  );

  server.get('/__demo/app/installed', async () => ({ version: state.store.installed }));

  server.get<{ Querystring: Record<string, string | undefined> }>(
    '/store/apps/details',
    async (request, reply) => {
      const { status: code, version } = state.store.android;
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (request.query.id !== demoAppId) {
        return reply.code(404).send('<!DOCTYPE html><title>Not Found</title><p>Not Found</p>');
      }
      if (code !== 200) return reply.code(code).send(`<!DOCTYPE html><p>Error ${code}</p>`);
      return reply.code(200).send(playDetailsPage(version));
    },
  );

  server.get<{ Querystring: Record<string, string | undefined> }>(
    '/lookup',
    async (request, reply) => {
      const { status: code, results } = state.store.ios;
      reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8');
      if (code !== 200) return reply.code(code).send(JSON.stringify({ errorMessage: 'error' }));
      // Apple answers an unknown bundle id with an empty list, not with an error status.
      const found = request.query.bundleId === demoAppId ? results : [];
      return reply.code(200).send(JSON.stringify({ resultCount: found.length, results: found }));
    },
  );
}
