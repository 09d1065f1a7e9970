// On a phone the notice is part of the one bundle; the web loads it as a file of its own
// (lazyOfflineNotice.web.tsx).
export { OfflineNotice } from './OfflineNoticeView';

export function preloadOfflineNotice(): void {}
