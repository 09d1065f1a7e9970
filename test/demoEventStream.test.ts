// In the preview, the push adapter and the phone's own events (the back button, a crash of
// the page's process) hear the demo back end over one event stream for the whole page.
import { onDemoSystemEvent } from '../src/platform/browser/demoEvents.web';
import { createPushService } from '../src/platform/push/push.web';
import type { Subscription } from '../src/platform/shared/Subscription';
import { FakeEventSource, installEventSource, installPageLocation } from './kit';

const subscriptions: Subscription[] = [];
let restoreEventSource: () => void;
let restoreLocation: () => void;

beforeEach(() => {
  restoreEventSource = installEventSource();
  restoreLocation = installPageLocation();
});
afterEach(() => {
  // Emptying the list while cancelling leaves nothing for the next test. A listener left behind
  // would keep the shared stream open, and the next test would not start with a fresh one.
  // Subscriptions a test has already cancelled are cancelled again here, so cancel must bear a
  // second call.
  subscriptions.splice(0).forEach((subscription) => subscription.cancel());
  restoreEventSource();
  restoreLocation();
  jest.restoreAllMocks();
});

function listen(subscription: Subscription): Subscription {
  subscriptions.push(subscription);
  return subscription;
}

describe('the demo back end’s event stream in the preview', () => {
  it('carries push messages and the phone’s own events on one connection', async () => {
    const push = createPushService();
    await push.initializeApp();
    const messaging = push.messaging();
    const heard: string[] = [];
    listen(
      messaging.onMessage((message) => heard.push(`foreground ${message.notification?.title}`)),
    );
    listen(
      messaging.onNotificationOpenedApp((message) =>
        heard.push(`opened ${message.notification?.title}`),
      ),
    );
    listen(onDemoSystemEvent('back', () => heard.push('back')));
    listen(onDemoSystemEvent('crash', () => heard.push('crash')));

    // Four listeners from two modules are registered by now, yet only one stream may have been
    // created.
    expect(FakeEventSource.instances.map((stream) => stream.url)).toEqual([
      'http://127.0.0.1:8088/__demo/app/events',
    ]);
    // The events alternate between the two modules, so a wrong route or a changed order would show
    // in the list. Nothing is awaited after sending: the listeners must run within send itself.
    const [stream] = FakeEventSource.instances;
    stream?.send('back', '{}');
    stream?.send('foreground', JSON.stringify({ notification: { title: 'A' } }));
    stream?.send('crash', '{}');
    stream?.send('opened', JSON.stringify({ notification: { title: 'B' } }));
    expect(heard).toEqual(['back', 'foreground A', 'crash', 'opened B']);
  });

  it('closes once nobody listens, and opens afresh for the next listener', () => {
    // The spy sits on the prototype because the stream is created inside the code under test, out
    // of the test's reach until someone listens.
    const close = jest.spyOn(FakeEventSource.prototype, 'close');
    const heard: string[] = [];
    const back = listen(onDemoSystemEvent('back', () => heard.push('back')));
    const crash = listen(onDemoSystemEvent('crash', () => heard.push('crash')));
    const [first] = FakeEventSource.instances;

    back.cancel();
    expect(close).not.toHaveBeenCalled();
    first?.send('crash', '{}');
    // The stream is still open for the crash listener, so this event does arrive, but the
    // cancelled back listener must not hear it.
    first?.send('back', '{}');
    crash.cancel();
    // The contexts are the objects close was called on: exactly one call, on the first stream.
    expect(close.mock.contexts).toEqual([first]);

    listen(onDemoSystemEvent('back', () => heard.push('back again')));
    // The count includes the closed stream, so two means one new connection.
    expect(FakeEventSource.instances).toHaveLength(2);
    FakeEventSource.instances[1]?.send('back', '{}');
    expect(heard).toEqual(['crash', 'back again']);
  });
});
