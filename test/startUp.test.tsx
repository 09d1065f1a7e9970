import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { launch } from '../src/main/launch';
import { startUp } from '../src/main/startUp';
import { createTestKit, deferred, flush, captureLog, type TestKit } from './kit';

const root = () => <Text>root</Text>;

async function run(kit: TestKit) {
  const log = captureLog();
  const result = startUp(kit.services, kit.settings, root).then(
    () => 'done',
    (error: unknown) => error,
  );
  await flush();
  log.restore();
  return { lines: log.lines, result: await result };
}

describe('start-up', () => {
  it('brings up the services in order on Android and shows the root last', async () => {
    const kit = createTestKit({ os: 'android' });
    kit.push.initialized = false;
    const { lines, result } = await run(kit);
    expect(result).toBe('done');
    expect(kit.calls).toEqual([
      'ui.ensureInitialized',
      'ui.whenVisible',
      'push.initializeApp',
      'notifier.createChannel high_importance_channel',
      'line.setup',
      'browser.setWebContentsDebuggingEnabled true',
      'push.requestPermission',
      'permissions.request camera,storage,photos',
      'ui.runApp',
    ]);
    expect(kit.localNotifier.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
    expect(kit.line.setups).toEqual([{ channelId: kit.settings.lineChannelId }]);
    expect(kit.messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(lines).toEqual(['LineSDK Prepared', 'User granted permission']);
  });

  it('skips the channel and the debugging switch on iOS', async () => {
    const kit = createTestKit({ os: 'ios' });
    kit.messaging.permission = { value: 'provisional' };
    const { lines } = await run(kit);
    expect(kit.calls).toEqual([
      'ui.ensureInitialized',
      'ui.whenVisible',
      'push.initializeApp',
      'line.setup',
      'push.requestPermission',
      'permissions.request camera,storage,photos',
      'ui.runApp',
    ]);
    expect(lines).toEqual(['LineSDK Prepared', 'User granted provisional permission']);
  });

  it.each(['denied', 'notDetermined'] as const)(
    'shows the root when the push permission is %s',
    async (status) => {
      const kit = createTestKit();
      kit.messaging.permission = { value: status };
      const { lines } = await run(kit);
      expect(lines).toContain('User declined or has not accepted permission');
      expect(kit.ui.root).toBeDefined();
    },
  );

  it('started in the background by a push message, brings up only the push service until the window shows', async () => {
    const kit = createTestKit();
    kit.push.initialized = false;
    const window = deferred<void>();
    kit.ui.visible = { pending: window };
    const started = startUp(kit.services, kit.settings, root);
    await flush();
    // The background handler needs the push service as well; nothing else runs headless.
    expect(kit.calls).toEqual(['ui.ensureInitialized', 'ui.whenVisible', 'push.initializeApp']);

    window.resolve();
    await started;
    expect(kit.calls.at(-1)).toBe('ui.runApp');
    expect(kit.calls).toContain('permissions.request camera,storage,photos');
  });

  // Side by side: whichever comes last lets start-up go on, and only then.
  it.each(['the window', 'the push service'] as const)(
    'waits for the window and the push service together, %s coming last',
    async (last) => {
      const kit = createTestKit();
      kit.push.initialized = false;
      const window = deferred<void>();
      const push = deferred<void>();
      kit.ui.visible = { pending: window };
      kit.push.initialize = { pending: push };
      const started = startUp(kit.services, kit.settings, root);
      await flush();
      expect(kit.calls).toEqual(['ui.ensureInitialized', 'ui.whenVisible', 'push.initializeApp']);
      const [first, second] = last === 'the window' ? [push, window] : [window, push];
      first.resolve();
      await flush();
      expect(kit.calls).toHaveLength(3);
      second.resolve();
      await started;
      expect(kit.calls.at(-1)).toBe('ui.runApp');
    },
  );

  it('fails on a push service that failed in the background only once the window shows', async () => {
    const kit = createTestKit();
    kit.push.initialized = false;
    kit.push.initialize = { error: new Error('no default app') };
    const window = deferred<void>();
    kit.ui.visible = { pending: window };
    let outcome: unknown = 'running';
    startUp(kit.services, kit.settings, root).catch((error: unknown) => (outcome = error));
    await flush();
    expect(outcome).toBe('running');
    window.resolve();
    await flush();
    expect(outcome).toEqual(new Error('no default app'));
    expect(kit.calls.at(-1)).toBe('push.initializeApp');
  });

  it('waits for each waited step before the next one starts', async () => {
    const kit = createTestKit();
    const channel = deferred<void>();
    kit.localNotifier.channelAnswer = { pending: channel };
    const started = startUp(kit.services, kit.settings, root);
    await flush();
    expect(kit.calls).toEqual([
      'ui.ensureInitialized',
      'ui.whenVisible',
      'push.initializeApp',
      'notifier.createChannel high_importance_channel',
    ]);
    channel.resolve();
    await started;
    expect(kit.calls.at(-1)).toBe('ui.runApp');
  });

  it('does not wait for LINE, and logs its set-up whenever it finishes', async () => {
    const kit = createTestKit();
    const setup = deferred<void>();
    kit.line.setupAnswer = { pending: setup };
    const log = captureLog();
    await startUp(kit.services, kit.settings, root);
    expect(kit.ui.root).toBeDefined();
    expect(log.lines).not.toContain('LineSDK Prepared');
    setup.resolve();
    await flush();
    expect(log.lines.at(-1)).toBe('LineSDK Prepared');
    log.restore();
  });

  it('reports a failed LINE set-up and goes on without its line', async () => {
    const kit = createTestKit();
    kit.line.setupAnswer = { error: new Error('no LINE app') };
    const { lines, result } = await run(kit);
    expect(result).toBe('done');
    expect(lines).not.toContain('LineSDK Prepared');
    expect(lines).toContain('Unhandled asynchronous error: Error: no LINE app');
  });

  it.each<[string, (kit: TestKit) => void, string]>([
    [
      'push initialisation',
      (kit) => (kit.push.initialize = { error: new Error('x') }),
      'push.initializeApp',
    ],
    [
      'the channel',
      (kit) => (kit.localNotifier.channelAnswer = { error: new Error('x') }),
      'notifier.createChannel high_importance_channel',
    ],
    [
      'the debugging switch',
      (kit) => (kit.browser.debuggingAnswer = { error: new Error('x') }),
      'browser.setWebContentsDebuggingEnabled true',
    ],
    [
      'the push permission',
      (kit) => (kit.messaging.permission = { error: new Error('x') }),
      'push.requestPermission',
    ],
    [
      'the run-time permissions',
      (kit) => (kit.permissions.result = { error: new Error('x') }),
      'permissions.request camera,storage,photos',
    ],
  ])('stops at a failure of %s without showing the root', async (_name, breakIt, lastCall) => {
    const kit = createTestKit();
    kit.push.initialized = false;
    breakIt(kit);
    const { result } = await run(kit);
    expect(result).toEqual(new Error('x'));
    expect(kit.calls.filter((call) => call !== 'line.setup').at(-1)).toBe(lastCall);
    expect(kit.ui.root).toBeUndefined();
  });
});

describe('a start-up that fails', () => {
  it('reports the error and tells the customer in Thai, the error small below', async () => {
    const kit = createTestKit();
    kit.push.initialized = false;
    kit.push.initialize = { error: new Error('no default app') };
    const log = captureLog();
    await launch(kit.services, kit.settings);
    log.restore();
    expect(log.lines).toEqual(['Unhandled asynchronous error: Error: no default app']);
    if (!kit.ui.root) throw new Error('nothing shown');
    await render(kit.ui.root);
    expect(screen.getByText('ขออภัย แอปไม่สามารถเริ่มทำงานได้')).toBeOnTheScreen();
    expect(screen.getByText('กรุณาลองใหม่อีกครั้งภายหลัง หรือปิดแอปแล้วเปิดใหม่')).toBeOnTheScreen();
    const detail = screen.getByTestId('start-up-error');
    expect(detail).toHaveTextContent('Error: no default app');
    expect(StyleSheet.flatten(detail.props.style).fontSize).toBeLessThan(14);
  });
});
