// Platform identification over React Native's own Platform modules; only their native
// constants are replaced, with what Android's AndroidInfoModule and iOS hand over.
const mockPhone = {
  os: 'android' as 'android' | 'ios',
  android: { Version: 34, Release: '14', Serial: '', Fingerprint: '', Model: 'Pixel 8' },
  ios: { osVersion: '17.4', systemName: 'iOS', interfaceIdiom: 'phone' },
};

jest.mock('react-native/Libraries/Utilities/Platform', () => ({
  __esModule: true,
  get default() {
    const file = `react-native/Libraries/Utilities/Platform.${mockPhone.os}.js`;
    return jest.requireActual<{ default: unknown }>(file).default;
  },
}));
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => ({
  __esModule: true,
  default: { getConstants: () => ({ isTesting: true, ...mockPhone.android }) },
}));
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () => ({
  __esModule: true,
  default: { getConstants: () => ({ isTesting: true, ...mockPhone.ios }) },
}));

/* eslint-disable import/first */
import { createPlatformInfo } from '../src/platform/platformInfo/platformInfo.native';
/* eslint-enable import/first */

describe('platform identification', () => {
  it.each([
    // The release text, not the API level: the LINE bridge's log names "Android 14".
    ['android', { os: 'android', osName: 'android', version: '14' }],
    ['ios', { os: 'ios', osName: 'ios', version: '17.4' }],
  ] as const)('on %s gives the system’s own version text', (os, expected) => {
    mockPhone.os = os;
    expect(createPlatformInfo()).toEqual(expected);
  });
});
