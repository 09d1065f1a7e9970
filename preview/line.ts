import type { FastifyInstance } from 'fastify';

import type { DemoState } from './state';

// The LINE app and LINE's servers. The control API sets how the next log-ins end; the
// failures are those the LINE module rejects with on a phone (its text `code` and
// `message`), for the platform the app says it acts as.

export interface LineOutcome {
  outcome: 'success' | 'cancel' | 'error';
  /** The token stored after a log-in; "" stores none. */
  accessToken: string;
  /** The friendship flag; null makes the friendship request fail. */
  isFriend: boolean | null;
  friendshipError: boolean;
  profileError: boolean;
}

export const demoLineAccessToken = 'demo-line-access-token';

export const startingLine = (): LineOutcome => ({
  outcome: 'success',
  accessToken: demoLineAccessToken,
  isFriend: true,
  friendshipError: false,
  profileError: false,
});

type Os = 'android' | 'ios';

const cancelled: Record<Os, { code: string; message: string }> = {
  ios: { code: '3003', message: 'User cancelled or interrupted the login process.' },
  android: { code: 'CANCEL', message: '' },
};
const networkError = { code: 'NETWORK_ERROR', message: 'Unable to resolve host "api.line.me"' };

const appBody = {
  type: 'object',
  required: ['os'],
  properties: {
    os: { type: 'string', enum: ['android', 'ios'] },
    scopes: { type: 'array', items: { type: 'string' } },
  },
  additionalProperties: false,
} as const;

export function registerLine(server: FastifyInstance, state: DemoState): void {
  server.post<{ Body: Partial<LineOutcome> & Pick<LineOutcome, 'outcome'> }>(
    '/__demo/line',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['outcome'],
          properties: {
            outcome: { type: 'string', enum: ['success', 'cancel', 'error'] },
            accessToken: { type: 'string' },
            isFriend: { type: ['boolean', 'null'] },
            friendshipError: { type: 'boolean' },
            profileError: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      state.line = { ...startingLine(), ...request.body };
      return { ok: true, ...state.line };
    },
  );

  const step = (name: string, answer: (os: Os) => { value: unknown } | { error: unknown }) =>
    server.post<{ Body: { os: Os; scopes?: string[] } }>(
      `/__demo/app/line/${name}`,
      { schema: { body: appBody } },
      async (request) => answer(request.body.os),
    );

  step('login', (os) => {
    if (state.line.outcome === 'cancel') return { error: cancelled[os] };
    if (state.line.outcome === 'error') return { error: networkError };
    return { value: null };
  });
  step('friendship', () =>
    state.line.friendshipError || state.line.isFriend === null
      ? { error: networkError }
      : { value: { friendFlag: state.line.isFriend } },
  );
  step('token', () => ({ value: state.line.accessToken || null }));
  step('profile', () =>
    state.line.profileError
      ? { error: networkError }
      : { value: { userId: 'Udemo', displayName: 'ลูกค้าทดลอง' } },
  );
}
