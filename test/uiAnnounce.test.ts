// The UI toolkit's announcement over React Native's own AccessibilityInfo, with only its
// native modules standing in.
import { Platform } from 'react-native';

const mockSaid: string[] = [];
function mockNative(platform: string) {
  return {
    __esModule: true,
    default: {
      announceForAccessibility: (message: string) => mockSaid.push(`${platform} ${message}`),
      ...(platform === 'ios'
        ? {
            announceForAccessibilityWithOptions: (message: string, options: object) =>
              mockSaid.push(`${platform} ${message} ${JSON.stringify(options)}`),
          }
        : {}),
    },
  };
}
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () =>
  mockNative('android'),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () =>
  mockNative('ios'),
);

/* eslint-disable import/first */
import { createUiToolkit } from '../src/platform/ui/ui.native';
/* eslint-enable import/first */

describe('announcements on a phone', () => {
  it.each(['android', 'ios'] as const)('hands the message to %s’s screen reader', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockSaid.length = 0;
    createUiToolkit().announce('พบเหตุขัดข้อง กรุณาเชื่อมต่ออินเตอร์เน็ท');
    // Queued on iOS: VoiceOver's own move to a modal still appearing would cut it short.
    const queued = os === 'ios' ? ' {"queue":true}' : '';
    expect(mockSaid).toEqual([`${os} พบเหตุขัดข้อง กรุณาเชื่อมต่ออินเตอร์เน็ท${queued}`]);
  });
});
