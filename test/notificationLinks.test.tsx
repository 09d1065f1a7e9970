// The links of notification cards and dialogs over React Native's own Linking module,
// with only its native modules standing in: a phone where an app takes the link, but
// the link's scheme is one the app never declared, so canOpenURL answers false.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Platform } from 'react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import { DataModel } from '../src/models/DataModel';
import { alertOnNotification } from '../src/notificatoin_handle/alertOnNotification';
import { NotificationComponent } from '../src/notificatoin_handle/NotificationComponent';
import { captureLog, createTestKit, flush, renderApp, renderWithApp, type TestKit } from './kit';

/**
 * What openURL does next: true resolves, an Error rejects. The calls of both platforms go into one
 * list, prefixed with the platform, so the list also shows which native module was used.
 */
const mockNative = { open: true as boolean | Error, calls: [] as string[] };
function mockModule(platform: string) {
  return {
    __esModule: true,
    default: {
      canOpenURL: (url: string) => {
        mockNative.calls.push(`${platform} canOpenURL ${url}`);
        // Answers false for every link, so code that asked before opening would never open one.
        return Promise.resolve(false);
      },
      openURL: (url: string) => {
        mockNative.calls.push(`${platform} openURL ${url}`);
        const { open } = mockNative;
        return open instanceof Error ? Promise.reject(open) : Promise.resolve(open);
      },
      // Linking is a NativeEventEmitter, which expects these two methods on its native module.
      addListener: () => {},
      removeListeners: () => {},
    },
  };
}
// React Native's Jest setup replaces Linking with a mock. The real one is needed for calls to
// reach the native modules below.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => mockModule('android'));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => mockModule('ios'));

/* eslint-disable import/first */
import { createExternalLauncher } from '../src/platform/launcher/launcher.native';
/* eslint-enable import/first */

beforeEach(() => {
  mockNative.calls = [];
  mockNative.open = true;
});

async function showCard(kit: TestKit, link: string) {
  await renderWithApp(
    kit,
    <StrictMode>
      <NotificationComponent
        title="T"
        body="B"
        type={undefined}
        data={new DataModel({ link })}
        fonts={{ regular: undefined, bold: undefined }}
      />
    </StrictMode>,
  );
}

async function showDialog(kit: TestKit, link: string) {
  // The preference store never answers, so whatever start-up does after reading it stays out of
  // this test.
  kit.preferences.instance = 'never';
  const navigator = new RootNavigator();
  await renderApp(kit, { navigator });
  await act(async () => {
    await alertOnNotification(
      { notification: { title: 'T' }, data: { link } },
      { navigator, clock: kit.clock },
    );
    // Lets work that is due at once on the kit's clock run, so the dialog is on screen when act()
    // ends.
    await kit.clock.advance(0);
  });
}

const places = { card: showCard, dialog: showDialog };

describe('notification links of any scheme', () => {
  const noActivity = new Error("Could not open URL 'kbank://pay': No Activity found");
  const declined = new Error('Unable to open URL: kbank://pay');
  // The last column shows who handles a failed open: the card catches it and writes its own
  // "error" line, while the dialog leaves it to the reporter of unhandled errors.
  it.each<[keyof typeof places, 'android' | 'ios', string, boolean | Error, string[]]>([
    ['card', 'android', 'line://ti/p/@demoshop', true, []],
    ['card', 'ios', 'mailto:shop@example.test', true, []],
    ['card', 'android', 'kbank://pay', noActivity, [`error ${String(noActivity)}`]],
    ['dialog', 'ios', 'line://ti/p/@demoshop', true, []],
    ['dialog', 'android', 'mailto:shop@example.test', true, []],
    [
      'dialog',
      'ios',
      'kbank://pay',
      declined,
      [`Unhandled asynchronous error: ${String(declined)}`],
    ],
  ])('the %s on %s hands %s over unasked; openURL %p', async (place, os, link, open, lines) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockNative.open = open;
    const kit = createTestKit({ os });
    // Replaces the kit's fake launcher with the real adapter, so that the press goes through
    // Linking.
    kit.services.launcher = createExternalLauncher();
    await places[place](kit, link);
    // Captured only after rendering, so the lines compared below come from the press alone.
    const log = captureLog();
    await fireEvent.press(screen.getByRole('link', { name: `เปิดลิงก์ ${link}` }));
    await act(flush);
    // Compares the whole list, so it also proves that canOpenURL was not called and that the link
    // was opened once, unchanged.
    expect(mockNative.calls).toEqual([`${os} openURL ${link}`]);
    expect(log.lines).toEqual(lines);
    log.restore();
  });
});
