// The launcher over React Native's own Linking module; only its two native modules are
// stand-ins that answer as Android's IntentModule and iOS's RCTLinkingManager do.
import { Platform } from 'react-native';

const mockNative = {
  canOpen: true as boolean | Error,
  open: true as boolean | Error,
  calls: [] as string[],
};
function mockModule(platform: string) {
  const settle = (value: boolean | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  return {
    __esModule: true,
    default: {
      canOpenURL: (url: string) => {
        mockNative.calls.push(`${platform} canOpenURL ${url}`);
        return settle(mockNative.canOpen);
      },
      openURL: (url: string) => {
        mockNative.calls.push(`${platform} openURL ${url}`);
        return settle(mockNative.open);
      },
      addListener: () => {},
      removeListeners: () => {},
    },
  };
}
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => mockModule('android'));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => mockModule('ios'));

/* eslint-disable import/first */
import { createExternalLauncher } from '../src/platform/launcher/launcher.native';
/* eslint-enable import/first */

beforeEach(() => {
  mockNative.calls = [];
  mockNative.canOpen = true;
  mockNative.open = true;
});

describe('external launcher', () => {
  const refused = new Error('Unable to open URL: fb://page/1');

  it.each([
    // [platform, canOpenURL answers, openURL answers, launched flag or failure]
    ['android', true, true, true],
    ['android', false, true, false],
    ['android', true, new Error("Could not open URL 'fb://page/1'"), 'fails'],
    ['ios', true, true, true],
    ['ios', false, true, false],
    // A tel: URL on a simulator: the system declines without an error.
    ['ios', true, false, false],
    ['ios', true, refused, 'fails'],
    // A scheme missing from LSApplicationQueriesSchemes.
    ['ios', new Error('Add fb to LSApplicationQueriesSchemes'), true, 'fails'],
  ] as const)('on %s, canOpenURL %p and openURL %p: %p', async (os, canOpen, open, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockNative.canOpen = canOpen;
    mockNative.open = open;
    const launched = createExternalLauncher().open('fb://page/1', 'external');
    if (expected === 'fails') await expect(launched).rejects.toThrow();
    else expect(await launched).toBe(expected);
    // Nothing is handed over when no app takes the URL.
    expect(mockNative.calls).toEqual(
      canOpen === true
        ? [`${os} canOpenURL fb://page/1`, `${os} openURL fb://page/1`]
        : [`${os} canOpenURL fb://page/1`],
    );
  });

  // Links of any scheme: canOpenURL says no to every scheme left undeclared (it is set so
  // here), while the open itself needs no declaration.
  it.each([
    ['android', 'line://ti/p/@shop', true],
    ['ios', 'mailto:shop@example.test', true],
    ['android', 'kbank://pay', new Error("Could not open URL 'kbank://pay': No Activity found")],
    ['ios', 'kbank://pay', new Error('Unable to open URL: kbank://pay')],
    // A tel: URL on a simulator: declined without an error, a failure all the same.
    ['ios', 'tel://0800000001', false],
  ] as const)('on %s, opens %s without asking; openURL answers %p', async (os, url, open) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockNative.canOpen = false;
    mockNative.open = open;
    const opened = createExternalLauncher().openDirectly(url, 'external');
    if (open === true) await expect(opened).resolves.toBeUndefined();
    else if (open === false) await expect(opened).rejects.toThrow(`Unable to open URL: ${url}`);
    else await expect(opened).rejects.toBe(open);
    expect(mockNative.calls).toEqual([`${os} openURL ${url}`]);
  });

  it('fails to open an empty URL directly, and hands nothing over', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(createExternalLauncher().openDirectly('', 'external')).rejects.toThrow(
      'Invalid URL: cannot be empty',
    );
    expect(mockNative.calls).toEqual([]);
  });

  it('hands the URL to another app in either mode, and has no in-app view to close', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const launcher = createExternalLauncher();
    expect(await launcher.open('tel://0800000001', 'default')).toBe(true);
    expect(await launcher.open('https://m.me/1', 'external')).toBe(true);
    await launcher.closeInAppBrowser();
    expect(mockNative.calls.filter((call) => call.includes('openURL'))).toEqual([
      'android openURL tel://0800000001',
      'android openURL https://m.me/1',
    ]);
  });
});
