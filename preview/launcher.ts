/*
 * Answers for the phone's other apps, from two lists of URL prefixes held in the shared demo
 * state. The app's question whether a URL can be opened and its report of a launch go through the
 * same matching, so both follow the lists as last set. Launches that succeed pile up in the state,
 * to be read back through the control API.
 */
import type { FastifyInstance } from 'fastify';

import type { LaunchMode } from '../src/platform/launcher/ExternalLauncher';
import type { DemoState } from './state';

// The other apps of the phone: the app hands them URLs, the control API says which of
// them no app takes (`refuse`) and which fail to open (`fail`), by URL prefix.

export interface Launch {
  url: string;
  mode: LaunchMode;
}

export interface LauncherAnswers {
  refuse: string[];
  fail: string[];
}

export const startingLauncher = (): LauncherAnswers => ({ refuse: [], fail: [] });

const prefixes = { type: 'array', items: { type: 'string', minLength: 1 } } as const;

/**
 * The fail list is looked at first, so a URL on both lists fails rather than being refused.
 * Prefixes compare as plain text, case included: "tel:" matches "tel:1234" but not "TEL:1234".
 */
function answerFor(state: DemoState, url: string): 'launched' | 'refused' | 'failed' {
  const matches = (list: string[]) => list.some((prefix) => url.startsWith(prefix));
  if (matches(state.launcher.fail)) return 'failed';
  if (matches(state.launcher.refuse)) return 'refused';
  return 'launched';
}

export function registerLauncher(server: FastifyInstance, state: DemoState): void {
  server.post<{ Body: Partial<LauncherAnswers> }>(
    '/__demo/launcher',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { refuse: prefixes, fail: prefixes },
        },
      },
    },
    async (request) => {
      // A list left out becomes empty, so each post replaces both: {} lets every URL launch again.
      state.launcher = { refuse: request.body.refuse ?? [], fail: request.body.fail ?? [] };
      return { ok: true, ...state.launcher };
    },
  );
  server.get('/__demo/launched', async () => state.launched);

  server.post<{ Body: { url: string } }>(
    '/__demo/app/can-open',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['url'],
          properties: { url: { type: 'string' } },
        },
      },
    },
    async (request) => ({ canOpen: answerFor(state, request.body.url) !== 'refused' }),
  );
  server.post<{ Body: Launch }>(
    '/__demo/app/launched',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['url', 'mode'],
          properties: {
            url: { type: 'string' },
            mode: { type: 'string', enum: ['default', 'external'] },
          },
        },
      },
    },
    async (request) => {
      const { url, mode } = request.body;
      const outcome = answerFor(state, url);
      if (outcome === 'failed') return { outcome, message: `Unable to open URL: ${url}` };
      // Refused and failed launches leave no record.
      if (outcome === 'launched') state.launched.push({ url, mode });
      return { outcome };
    },
  );
}
