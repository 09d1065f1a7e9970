/*
 * Collects the notifications the app reports over one route into the shared demo state, and serves
 * the list over another, which the control panel polls every second.
 */
import type { FastifyInstance } from 'fastify';

import type { DemoState } from './state';

// The phone's notification shade: what the app posts as local notifications, in order.

const text = { type: 'string' } as const;

export function registerNotified(server: FastifyInstance, state: DemoState): void {
  // The server turns type coercion off, so an `id` sent as "7" is refused with a 400 and nothing
  // is stored.
  server.post<{ Body: Record<string, unknown> }>(
    '/__demo/app/notified',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'android'],
          properties: {
            id: { type: 'integer' },
            title: text,
            body: text,
            android: { type: 'object' },
          },
        },
      },
    },
    async (request) => {
      // A repeated `id` adds another entry instead of replacing the earlier one.
      state.notified.push(request.body);
      return { ok: true };
    },
  );
  server.get('/__demo/notified', async () => state.notified);
}
