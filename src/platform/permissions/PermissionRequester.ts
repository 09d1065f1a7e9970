export type RuntimePermission = 'camera' | 'storage' | 'photos';

/** Run-time permission requests; the statuses are not read by the app. */
export interface PermissionRequester {
  request(permissions: readonly RuntimePermission[]): Promise<void>;
}
