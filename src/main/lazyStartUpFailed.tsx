// On a phone the failure screen is part of the one bundle; the web loads it as a file of
// its own (lazyStartUpFailed.web.tsx).
export { StartUpFailed } from './StartUpFailed';

export function preloadStartUpFailed(): void {}
