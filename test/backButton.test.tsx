// The system back button through React Native's own Android BackHandler: the app closes
// when no handler answers true.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import { InAppWV2 } from '../src/webview/InAppWV2';
import { createTestKit, flush, renderApp, renderWithApp, type TestKit } from './kit';

// Names the .android file outright, so the real listener list and exit fallback run whichever
// platform Jest resolves modules for.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// BackHandler's exit goes through this native call, so a recorded call stands for the app closing.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
const mockExit = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back button over the web view screen', () => {
  // The press after unmounting is also the control: it reaches the mock once, so the earlier
  // absence of calls means that the screen answered, not that the event went nowhere.
  it('never closes the app while the screen is shown, and lets go once it is gone', async () => {
    const kit = createTestKit();
    const view = await renderWithApp(
      kit,
      <InAppWV2
        siteUrl="https://member.example.test/"
        preferences={{ getString: () => undefined }}
      />,
    );
    await act(flush);
    await pressBack();
    expect(mockExit).not.toHaveBeenCalled();

    // If the screen kept its subscription, it would go on answering true and the app could not be
    // closed from elsewhere.
    await view.unmount();
    await pressBack();
    expect(mockExit).toHaveBeenCalledTimes(1);
  });
});

function screenOn(kit: TestKit) {
  return renderWithApp(
    kit,
    <InAppWV2
      siteUrl="https://member.example.test/"
      preferences={{ getString: () => undefined }}
    />,
  );
}

describe('the back button on the web view screen', () => {
  // The test above leaves one exit call on this shared mock, which would fail the checks below.
  beforeEach(() => mockExit.mockClear());

  // The values are whether the page has history, whether the device is online, and how often
  // goBack runs. Both of the first two must be true for a step back; the exit stays untouched in
  // all four rows.
  it.each([
    ['a page to go back to, online: one page back', true, true, 1],
    ['a page to go back to, offline: nothing', true, false, 0],
    ['the first page, online: nothing', false, true, 0],
    ['the first page, offline: nothing', false, false, 0],
  ])('on %s', async (_name, history, connected, backs) => {
    const kit = createTestKit();
    kit.reachability.reachable = connected;
    await screenOn(kit);
    await act(flush);
    const browser = kit.browser.last;
    if (!browser) throw new Error('no browser');
    browser.backHistory = history;
    const goBack = jest.spyOn(browser, 'goBack');
    await pressBack();
    await act(flush);
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(mockExit).not.toHaveBeenCalled();
  });

  it('does nothing before the browser exists', async () => {
    const kit = createTestKit();
    // With this token setting the screen creates no browser, as the empty instance list below
    // confirms, yet it must still answer the press.
    kit.messaging.token = 'never';
    await screenOn(kit);
    await act(flush);
    await pressBack();
    expect(kit.browser.instances).toHaveLength(0);
    expect(mockExit).not.toHaveBeenCalled();
  });

  it('leaves it to a dialog lying over the screen, which it closes', async () => {
    const kit = createTestKit();
    const navigator = new RootNavigator();
    await renderApp(kit, { navigator });
    await act(flush);
    const browser = kit.browser.last;
    if (!browser) throw new Error('no browser');
    // History is set so that a press slipping past the dialog would show up as a goBack call.
    browser.backHistory = true;
    const goBack = jest.spyOn(browser, 'goBack');
    await act(() => navigator.openDialog(() => <Text>over the page</Text>));
    expect(screen.getByText('over the page')).toBeOnTheScreen();

    await pressBack();
    await act(flush);
    expect(screen.queryByText('over the page')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();

    // With the dialog gone, the same button reaches the web view screen again: one press, one page
    // back.
    await pressBack();
    await act(flush);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(mockExit).not.toHaveBeenCalled();
  });
});
