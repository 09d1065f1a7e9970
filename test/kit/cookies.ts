import type { Cookie, CookieStore } from '../../src/platform/cookies/CookieStore';
import { answer, type Answer } from './async';
import type { CallLog } from './fakes';

/**
 * The browser's cookie store, kept per URL text exactly as asked for. A deletion takes
 * the cookies away only once its answer (which the test may hold back) has come.
 */
export class FakeCookieStore implements CookieStore {
  readonly jar = new Map<string, Cookie[]>();
  deleteAnswer: Answer<void> = { value: undefined };
  /** When set, answers every read instead of the jar. */
  getAnswer: ((url: string, name: string) => Answer<Cookie | undefined>) | undefined;
  deletions: string[] = [];

  constructor(private readonly calls: CallLog) {}

  set(url: string, name: string, value: string): void {
    const others = (this.jar.get(url) ?? []).filter((cookie) => cookie.name !== name);
    this.jar.set(url, [...others, { name, value }]);
  }

  getCookie(url: string, name: string): Promise<Cookie | undefined> {
    this.calls.push(`cookies.get ${url} ${name}`);
    if (this.getAnswer) return answer(this.getAnswer(url, name));
    return Promise.resolve(this.jar.get(url)?.find((cookie) => cookie.name === name));
  }

  /** The cookies set for the URL's origin, as one header. */
  getCookieHeader(url: string): Promise<string> {
    this.calls.push(`cookies.header ${url}`);
    const cookies = this.jar.get(new URL(url).origin) ?? [];
    return Promise.resolve(cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; '));
  }

  async deleteCookies(url: string): Promise<void> {
    this.calls.push(`cookies.delete ${url}`);
    this.deletions.push(url);
    await answer(this.deleteAnswer);
    this.jar.delete(url);
    this.calls.push(`cookies.deleted ${url}`);
  }
}
