import { loadCookiesFromDisk } from '../src/cookie_control/loadCookiesFromDisk';
import type { Preferences } from '../src/platform/preferences/PreferenceStore';
import { canaries, canariesIn, captureLog, createTestKit } from './kit';

const token = canaries.accessToken;

describe('loadCookiesFromDisk', () => {
  it.each([
    ['nothing is stored', {}, 'loadCookie accessToken disk  '],
    ['a token is stored', { accessToken: token }, 'loadCookie accessToken disk ***'],
    ['an empty token is stored', { accessToken: '' }, 'loadCookie accessToken disk ***'],
    ['only other entries are stored', { refreshToken: token }, 'loadCookie accessToken disk  '],
  ])('writes one line when %s, never the token', async (_case, values, line) => {
    const kit = createTestKit();
    kit.preferences.values = { ...values };
    const prefs = await kit.preferences.getInstance();
    const log = captureLog();
    await loadCookiesFromDisk(prefs);
    log.restore();
    expect(log.lines).toEqual([line]);
    expect(canariesIn(log.lines.join('\n'))).toEqual([]);
  });

  it('fails, without a line, when the store cannot be read', async () => {
    const broken: Preferences = {
      getString() {
        throw new Error('storage is gone');
      },
    };
    const log = captureLog();
    const done = loadCookiesFromDisk(broken);
    await expect(done).rejects.toThrow('storage is gone');
    log.restore();
    expect(log.lines).toEqual([]);
  });
});
