import type { LineLoginService, LineScope } from '../../src/platform/line/LineLoginService';
import { answer, type Answer } from './async';
import { canaries } from './canaries';
import type { CallLog } from './fakes';

/**
 * The LINE service with scripted outcomes. Every request goes to the kit's call log in
 * order (`line.login profile,email,openid`, `line.getFriendshipStatus`, ...), and the
 * fake counts how many were running at once.
 */
export class FakeLineLoginService implements LineLoginService {
  setups: { channelId: string; universalLinkUrl?: string }[] = [];
  setupAnswer: Answer<void> = { value: undefined };
  loginAnswer: Answer<void> = { value: undefined };
  friendship: Answer<{ friendFlag: boolean }> = { value: { friendFlag: true } };
  token: Answer<string | undefined> = { value: canaries.lineAccessToken };
  profile: Answer<void> = { value: undefined };
  /** The scopes of each log-in, as given. */
  logins: LineScope[][] = [];
  /** The most requests that were running at the same time. */
  maxConcurrent = 0;
  private running = 0;

  constructor(private readonly calls: CallLog) {}

  setup(options: { channelId: string; universalLinkUrl?: string }): Promise<void> {
    this.calls.push('line.setup');
    this.setups.push(options);
    return answer(this.setupAnswer);
  }

  login(scopes: readonly LineScope[]): Promise<void> {
    this.logins.push([...scopes]);
    return this.request(`line.login ${scopes.join(',')}`, this.loginAnswer);
  }

  getFriendshipStatus(): Promise<{ friendFlag: boolean }> {
    return this.request('line.getFriendshipStatus', this.friendship);
  }

  getCurrentAccessToken(): Promise<string | undefined> {
    return this.request('line.getCurrentAccessToken', this.token);
  }

  getProfile(): Promise<void> {
    return this.request('line.getProfile', this.profile);
  }

  private async request<T>(call: string, given: Answer<T>): Promise<T> {
    this.calls.push(call);
    this.running += 1;
    this.maxConcurrent = Math.max(this.maxConcurrent, this.running);
    try {
      return await answer(given);
    } finally {
      this.running -= 1;
    }
  }
}
