// The system back button through React Native's own Android BackHandler: the app closes
// when no handler answers true.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { InAppWV2 } from '../src/webview/InAppWV2';
import { createTestKit, flush, renderWithApp } from './kit';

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

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back button over the web view screen', () => {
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

    await view.unmount();
    await pressBack();
    expect(mockExit).toHaveBeenCalledTimes(1);
  });
});
