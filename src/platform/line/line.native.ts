import LineLogin, { Scope } from '@xmartlabs/react-native-line';

import { LinePlatformError, type LineLoginService, type LineScope } from './LineLoginService';

const scopes: Record<LineScope, Scope> = {
  profile: Scope.Profile,
  email: Scope.Email,
  openid: Scope.OpenId,
};

const noStoredToken = 'ACCESS_TOKEN_NOT_AVAILABLE';

// The native module rejects with an error carrying a text `code` and a `message`:
// that is the LINE platform error; anything else passes through unchanged.
function translate(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof code === 'string') {
      return new LinePlatformError(code, typeof message === 'string' ? message : undefined, error);
    }
  }
  return error;
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translate(error);
  }
}

export function createLineLoginService(): LineLoginService {
  return {
    setup: (options) =>
      call(() =>
        LineLogin.setup({
          channelId: options.channelId,
          ...(options.universalLinkUrl !== undefined
            ? { universalLinkUrl: options.universalLinkUrl }
            : {}),
        }),
      ),
    login: (wanted) =>
      call(async () => {
        await LineLogin.login({ scopes: wanted.map((scope) => scopes[scope]) });
      }),
    getFriendshipStatus: () =>
      call(async () => ({ friendFlag: (await LineLogin.getFriendshipStatus()).friendFlag })),
    getCurrentAccessToken: async () => {
      try {
        return await call(async () => {
          const token = (await LineLogin.getCurrentAccessToken()) as
            { accessToken?: string } | null | undefined;
          return token?.accessToken ?? undefined;
        });
      } catch (error) {
        // The iOS module rejects when no token is stored: that is no token, not a failure.
        if (error instanceof LinePlatformError && error.code === noStoredToken) return undefined;
        throw error;
      }
    },
    getProfile: () =>
      call(async () => {
        await LineLogin.getProfile();
      }),
  };
}
