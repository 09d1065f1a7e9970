import type { FastifyInstance } from 'fastify';

import type { DemoState } from './state';

// The phone's share sheet: what the app hands the customer to keep (a picture the site
// made, such as its QR code), in order. The preview keeps no bytes, only what the file is.

export interface SavedFile {
  /** As the page named it. */
  name: string;
  type: string;
  size: number;
}

export function registerSavedFiles(server: FastifyInstance, state: DemoState): void {
  server.post<{ Body: SavedFile }>(
    '/__demo/app/saved',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'type', 'size'],
          properties: {
            name: { type: 'string' },
            type: { type: 'string' },
            size: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request) => {
      const { name, type, size } = request.body;
      state.saved.push({ name, type, size });
      return { ok: true };
    },
  );
  server.get('/__demo/saved', async () => state.saved);
}
