import type { PermissionRequester } from './PermissionRequester';

// A page has no run-time permissions to ask for up front.
export function createPermissionRequester(): PermissionRequester {
  return { async request() {} };
}
