import type { OperatingSystem } from '../platformInfo/PlatformInfo';
import { demoUrl } from '../shared/demo.web';
import { LinePlatformError, type LineLoginService } from './LineLoginService';

// "The LINE app" is the demo back end: the control API sets how the next log-in ends,
// and it answers with the errors the real LINE module rejects with on the phone the
// preview acts as. A demo back end that cannot be reached is no LINE error.

type Step = 'login' | 'friendship' | 'token' | 'profile';
type Answer<T> = { value: T } | { error: { code: string; message: string } };

export function createLineLoginService(os: OperatingSystem): LineLoginService {
  async function ask<T>(step: Step, body: Record<string, unknown> = {}): Promise<T> {
    const path = `/__demo/app/line/${step}`;
    const response = await fetch(demoUrl(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ os, ...body }),
    });
    if (!response.ok) throw new Error(`demo back end: POST ${path} answered ${response.status}`);
    const answer = (await response.json()) as Answer<T>;
    if ('error' in answer) throw new LinePlatformError(answer.error.code, answer.error.message);
    return answer.value;
  }

  return {
    async setup() {},
    async login(scopes) {
      await ask<null>('login', { scopes });
    },
    getFriendshipStatus: () => ask<{ friendFlag: boolean }>('friendship'),
    async getCurrentAccessToken() {
      return (await ask<string | null>('token')) ?? undefined;
    },
    async getProfile() {
      await ask<unknown>('profile');
    },
  };
}
