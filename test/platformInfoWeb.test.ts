/**
 * @jest-environment jsdom
 */
// The preview's platform identification: it acts as the phone the address names, with
// that phone's version text as the phone itself would give it.
import { TextDecoder, TextEncoder } from 'node:util';

import { createPlatformInfo } from '../src/platform/platformInfo/platformInfo.web';

// jsdom's URL needs these, which Jest's jsdom environment leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('the preview’s platform identification', () => {
  it.each([
    ['/app/', 'android', { os: 'android', osName: 'android', version: '14' }],
    ['/app/?platform=ios', 'android', { os: 'ios', osName: 'ios', version: '17.4' }],
    ['/app/?platform=android', 'ios', { os: 'android', osName: 'android', version: '14' }],
  ] as const)('at %s (built as %s) acts as %j', (address, setting, expected) => {
    window.history.replaceState(null, '', address);
    expect(createPlatformInfo(setting)).toEqual(expected);
  });
});
