// The system back action over dialogs and the notification list, through React Native's
// own Android BackHandler and the whole app on the kit's fakes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { RootNavigator } from '../src/main/RootNavigator';
import { alertOnNotification } from '../src/notificatoin_handle/alertOnNotification';
import { createTestKit, flush, renderApp, stackOf } from './kit';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
const mockExit = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;

beforeEach(() => mockExit.mockClear());

const pressBack = async () => {
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await act(flush);
};

describe('the system back over the root stack', () => {
  it('closes the list only, then the dialog, and only then goes back in the page', async () => {
    const kit = createTestKit();
    const navigator = new RootNavigator();
    await renderApp(kit, { navigator });
    await act(flush);
    const browser = kit.browser.last;
    if (!browser) throw new Error('the web view screen has no browser');
    browser.backHistory = true;
    const goBack = jest.spyOn(browser, 'goBack');

    await act(async () => {
      await alertOnNotification(
        { notification: { title: 'T' }, data: {} },
        { navigator, clock: kit.clock },
      );
      await kit.clock.advance(0);
    });
    await fireEvent.press(screen.getByText('การแจ้งเตือนทั้งหมด'));
    await act(flush);
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog', 'NotificationList']);

    await pressBack();
    expect(stackOf(navigator)).toEqual(['Home', 'Dialog']);
    expect(screen.getByTestId('notification-dialog')).toBeOnTheScreen();
    await pressBack();
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(goBack).not.toHaveBeenCalled();

    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(mockExit).not.toHaveBeenCalled();
  });

  it('leaves it to the system on the first page without a web view, after closing a dialog', async () => {
    const kit = createTestKit();
    // Offline: the root shows its own notice, and no web view screen takes the back.
    kit.reachability.reachable = false;
    const navigator = new RootNavigator();
    await renderApp(kit, { navigator });
    await act(flush);
    expect(kit.browser.instances).toEqual([]);
    await act(async () => {
      await alertOnNotification(
        { notification: { title: 'T' }, data: {} },
        { navigator, clock: kit.clock },
      );
      await kit.clock.advance(0);
    });

    await pressBack();
    expect(stackOf(navigator)).toEqual(['Home']);
    expect(mockExit).not.toHaveBeenCalled();
    await pressBack();
    expect(mockExit).toHaveBeenCalledTimes(1);
  });
});
