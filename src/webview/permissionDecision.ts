import type { PermissionResponse } from '../platform/browser/EmbeddedBrowser';
import { isMemberOrigin } from '../platform/browser/origin';

/**
 * A page's request for the camera or the microphone: granted with exactly what it asked
 * for when it comes from the member site's origin, denied for every other origin. No
 * prompt, nothing remembered.
 */
export function permissionDecision(
  memberOrigin: string,
  origin: string,
  resources: readonly string[],
): PermissionResponse {
  return isMemberOrigin(memberOrigin, origin)
    ? { action: 'grant', resources: [...resources] }
    : { action: 'deny' };
}
