import type { Preferences } from '../platform/preferences/PreferenceStore';
import { log, registerSecret, TOKEN_MASK } from '../utilities/log';

/**
 * Says in the log whether an access token is kept in the preference store; the token
 * itself never reaches the log, in this line or any later one. Reads only: no cookie
 * is set, nothing is written.
 */
export async function loadCookiesFromDisk(prefs: Preferences): Promise<void> {
  const stored = prefs.getString('accessToken');
  registerSecret(stored);
  log('loadCookie accessToken disk ' + (stored === undefined ? ' ' : TOKEN_MASK));
}
