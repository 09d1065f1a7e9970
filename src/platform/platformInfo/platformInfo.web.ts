import { log } from '../../utilities/log';
import type { PlatformInfo } from './PlatformInfo';

type PreviewOs = 'android' | 'ios';

/**
 * The preview acts as the phone that the page's address names (`/app/?platform=ios`),
 * else as the one the build's setting names: one build runs either platform's paths.
 */
export function createPlatformInfo(setting: PreviewOs): PlatformInfo {
  const asked = new URLSearchParams(window.location.search).get('platform');
  let os = setting;
  if (asked === 'android' || asked === 'ios') os = asked;
  else if (asked !== null) log(`Unknown preview platform "${asked}", acting as ${setting}`);
  return { os, osName: os, version: os === 'ios' ? '17.4' : '14' };
}
