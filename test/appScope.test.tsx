/*
 * Checks the lifetime of the notification provider that an app scope hands out: made on the first
 * ask, shared by the screens below the context, and disposed when the root goes. The tests either
 * make a scope by hand and pass it to the renderer, or let useAppScope own it inside a small root
 * component. Changes are driven by registering a round date in the fake HTTP service and then
 * calling setRoundDate, which fetches it and notifies listeners.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import {
  AppContext,
  createAppScope,
  useAppScope,
  useNotificationProvider,
  useWatchedNotificationProvider,
  type AppEnvironment,
} from '../src/main/AppContext';
import type { NotificationProvider } from '../src/providers/NotificationProvider';
import { createTestKit, flush, renderWithApp, type TestKit } from './kit';

function environmentOf(kit: TestKit): AppEnvironment {
  return { services: kit.services, settings: kit.settings };
}

function answerRoundDate(kit: TestKit, roundDate: string) {
  kit.http.respond(
    `${kit.settings.configHost}/api/v1/contents/configs`,
    200,
    'application/json',
    JSON.stringify({ roundDate }),
  );
}

describe("the app's notification store", () => {
  it('is made on the first ask only, and is the same instance after', () => {
    const kit = createTestKit();
    const scope = createAppScope(environmentOf(kit));
    // Creating the scope opens no store handle yet; the one counted below comes from the first
    // ask.
    expect(kit.notificationStore.handles).toEqual([]);
    const first = scope.notificationProvider();
    expect(scope.notificationProvider()).toBe(first);
    expect(kit.notificationStore.handles).toHaveLength(1);
  });

  it('reaches every screen as one instance; a watching screen draws again on each change', async () => {
    const kit = createTestKit();
    const scope = createAppScope(environmentOf(kit));
    const seen: NotificationProvider[] = [];
    const draws = { reading: 0, watching: 0 };
    function Reading() {
      seen.push(useNotificationProvider());
      draws.reading += 1;
      return null;
    }
    function Watching() {
      const provider = useWatchedNotificationProvider();
      seen.push(provider);
      draws.watching += 1;
      return <Text>{provider.roundDate}</Text>;
    }
    const screen = await renderWithApp(
      kit,
      <>
        <Reading />
        <Watching />
      </>,
      undefined,
      scope,
    );
    // A set folds repeated draws into one entry, so a second instance would show up however often
    // the components draw.
    expect(new Set(seen)).toEqual(new Set([scope.notificationProvider()]));
    // A copy is needed, because the components go on raising the counters in the same object.
    const before = { ...draws };

    answerRoundDate(kit, '16-12-67');
    await act(() => scope.notificationProvider().setRoundDate());

    expect(screen.getByText('16-12-67')).toBeTruthy();
    expect(draws.watching).toBe(before.watching + 1);
    expect(draws.reading).toBe(before.reading);
  });

  it('outlives the clean-up and rerun of StrictMode, and is disposed with the root', async () => {
    const kit = createTestKit();
    answerRoundDate(kit, '16-12-67');
    let provider: NotificationProvider | undefined;
    function Probe() {
      provider = useNotificationProvider();
      return null;
    }
    function Root() {
      const scope = useAppScope(environmentOf(kit));
      return (
        <AppContext.Provider value={scope}>
          <Probe />
        </AppContext.Provider>
      );
    }
    const screen = await render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
    // Lets any disposal that StrictMode's trial clean-up put off come due before the listener is
    // added. A provider wrongly disposed by then would leave the list below empty.
    await flush();
    const heard: string[] = [];
    provider?.addListener(() => heard.push(provider?.roundDate ?? ''));

    await provider?.setRoundDate();
    expect(heard).toEqual(['16-12-67']);

    await screen.unmount();
    await flush();
    // The date differs from the first, so a listener that was still being called after the unmount
    // would add "1-1-68" to the list.
    answerRoundDate(kit, '1-1-68');
    await provider?.setRoundDate();
    expect(heard).toEqual(['16-12-67']);
  });

  it('is not to be had outside the app root', async () => {
    function Lost() {
      useNotificationProvider();
      return null;
    }
    // React also logs an error thrown while rendering. The log is silenced for this expected one
    // and restored in finally, so later tests still show theirs.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(render(<Lost />)).rejects.toThrow('useApp outside the app root');
    } finally {
      quiet.mockRestore();
    }
  });
});
