/*
 * Stands in for the platform, so that app code runs in tests without a device. Each fake records
 * what it was asked and answers from public fields that a test may change at any time before the
 * call; an answer can be a value, a failure, a promise settled later or one that never settles.
 * createTestKit() builds a fresh set and wires it into the `services` record the app receives,
 * while the kit keeps the same objects under their concrete types. A test therefore programs and
 * inspects through the kit what the app uses through its services.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { ConnectivityMonitor } from '../../src/platform/connectivity/ConnectivityMonitor';
import type {
  BrowserController,
  BrowserViewProps,
  EmbeddedBrowser,
} from '../../src/platform/browser/EmbeddedBrowser';
import type { ExternalLauncher, LaunchMode } from '../../src/platform/launcher/ExternalLauncher';
import type { HttpClient, HttpResponse } from '../../src/platform/http/HttpClient';
import type {
  LocalNotification,
  LocalNotifier,
  NotificationChannel,
} from '../../src/platform/notifier/LocalNotifier';
import type {
  PermissionRequester,
  RuntimePermission,
} from '../../src/platform/permissions/PermissionRequester';
import type { OperatingSystem, PlatformInfo } from '../../src/platform/platformInfo/PlatformInfo';
import type { PreferenceStore, Preferences } from '../../src/platform/preferences/PreferenceStore';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
  PushService,
} from '../../src/platform/push/PushService';
import type { Services } from '../../src/platform/Services';
import { subscription } from '../../src/platform/shared/Subscription';
import type { UiToolkit } from '../../src/platform/ui/UiToolkit';
import { parseSettings, type Settings } from '../../src/settings';
import { answer, type Answer } from './async';
import { FakeClock } from './clock';
import { FakeNotificationStoreDb } from './documentStore';
import { FakeCookieStore } from './cookies';
import { FakeLineLoginService } from './line';
import { answerStores, FakeInstalledAppInfo } from './stores';
import { createHtmlParser } from '../../src/platform/html/nodeHtmlParser';
import type { HtmlParser } from '../../src/platform/html/HtmlParser';
import { FakeReachability } from './reachability';
import { FakeFileSharer } from './files';
import { FakeIncomingLinks } from './incomingLinks';

/** Every platform call the fakes see, in order, for tests of sequences. */
export type CallLog = string[];

export class FakePushMessaging implements PushMessaging {
  topics: string[] = [];
  permissionRequests: PushPermissionOptions[] = [];
  tokenRequests = 0;
  /**
   * A function and not a fixed answer, so that one topic can fail while the others succeed.
   */
  topicAnswer: (topic: string) => Answer<void> = () => ({ value: undefined });
  permission: Answer<AuthorizationStatus> = { value: 'authorized' };
  token: Answer<string | undefined> = { value: 'TOKEN' };
  initialMessage: Answer<PushMessage | undefined> = { value: undefined };
  backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly calls: CallLog) {}

  subscribeToTopic(topic: string): Promise<void> {
    // Recorded before the answer is given, so calls that fail or never settle are in the log too.
    this.calls.push(`push.subscribeToTopic ${topic}`);
    this.topics.push(topic);
    return answer(this.topicAnswer(topic));
  }

  requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus> {
    this.calls.push('push.requestPermission');
    this.permissionRequests.push(options);
    return answer(this.permission);
  }

  getToken(): Promise<string | undefined> {
    this.calls.push('push.getToken');
    this.tokenRequests += 1;
    return answer(this.token);
  }

  /**
   * Listeners are held in a set: the same function added twice is called once, and a single
   * cancellation removes it.
   */
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return subscription(() => this.messageListeners.delete(listener));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return subscription(() => this.openedListeners.delete(listener));
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    this.calls.push('push.getInitialMessage');
    return answer(this.initialMessage);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // A later handler replaces the earlier one. No emit method calls it, so a test runs
    // `backgroundHandler` itself.
    this.backgroundHandler = handler;
  }

  /**
   * Counts both kinds together; zero proves that neither a foreground nor an opened listener was
   * left behind.
   */
  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size;
  }

  emitForeground(message: PushMessage): void {
    // Goes through a copy, because a set being iterated also visits entries added meanwhile.
    // Whoever subscribes during this message hears only the next one.
    for (const listener of [...this.messageListeners]) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export class FakePushService implements PushService {
  initialize: Answer<void> = { value: undefined };
  initialized = false;
  readonly messagingHandle: FakePushMessaging;

  constructor(private readonly calls: CallLog) {
    // Made at once, so that a test can program the messaging answers before the app initialises
    // the service.
    this.messagingHandle = new FakePushMessaging(calls);
  }

  async initializeApp(): Promise<void> {
    this.calls.push('push.initializeApp');
    // A failed or pending answer stops here and leaves `initialized` false, so messaging() goes on
    // throwing.
    await answer(this.initialize);
    this.initialized = true;
  }

  messaging(): PushMessaging {
    // Thrown at the call itself, not through a promise.
    if (!this.initialized) throw new Error('no default app');
    return this.messagingHandle;
  }
}

export class FakeLocalNotifier implements LocalNotifier {
  channels: NotificationChannel[] = [];
  initializations: unknown[] = [];
  channelAnswer: Answer<void> = { value: undefined };
  initializeAnswer: Answer<void> = { value: undefined };

  constructor(
    private readonly calls: CallLog,
    private readonly os: OperatingSystem,
  ) {}

  android() {
    // Channels exist on Android only, so on other systems the caller gets undefined and has to
    // skip them.
    if (this.os !== 'android') return undefined;
    return {
      createNotificationChannel: (channel: NotificationChannel) => {
        this.calls.push(`notifier.createChannel ${channel.id}`);
        this.channels.push(channel);
        return answer(this.channelAnswer);
      },
    };
  }

  initialize(settings: unknown): Promise<void> {
    this.calls.push('notifier.initialize');
    this.initializations.push(settings);
    return answer(this.initializeAnswer);
  }

  shown: LocalNotification[] = [];
  showAnswer: Answer<void> = { value: undefined };

  show(notification: LocalNotification): Promise<void> {
    this.calls.push(`notifier.show ${notification.id}`);
    // Kept even when `showAnswer` fails: the list holds what was asked for, not what succeeded.
    this.shown.push(notification);
    return answer(this.showAnswer);
  }
}

/** One browser that was created, with what the app told it. */
export class FakeBrowserInstance implements BrowserController {
  loads: string[] = [];
  reloads = 0;
  /**
   * Set by the test alone. loadUrl() leaves it as it was.
   */
  url: string | undefined;
  backHistory = false;
  mounted = true;

  /**
   * Without props when a test makes the browser by hand and calls the screen's handlers directly.
   */
  constructor(readonly props?: BrowserViewProps) {}

  async loadUrl(url: string): Promise<void> {
    // Only noted down. No load event follows, so a test that needs the page to finish must call
    // the handler for it.
    this.loads.push(url);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  async getUrl(): Promise<string | undefined> {
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.backHistory;
  }

  /**
   * Leaves no record and changes neither `url` nor `backHistory`.
   */
  async goBack(): Promise<void> {}
}

export class FakeEmbeddedBrowser implements EmbeddedBrowser {
  instances: FakeBrowserInstance[] = [];
  debugging: boolean[] = [];
  debuggingAnswer: Answer<void> = { value: undefined };
  /** Set, the browser's view throws it each time it draws, as a native view that breaks. */
  viewFailure: { error: unknown } | undefined;

  constructor(private readonly calls: CallLog) {}

  /**
   * Undefined until the first view's effect has run, as rendering alone does not register a
   * browser.
   */
  get last(): FakeBrowserInstance | undefined {
    return this.instances[this.instances.length - 1];
  }

  /**
   * Built once per fake. React tells components apart by identity, so a new function on each
   * access would unmount the browser and create another.
   */
  readonly View = fakeBrowserView(this);

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`browser.setWebContentsDebuggingEnabled ${enabled}`);
    this.debugging.push(enabled);
    return answer(this.debuggingAnswer);
  }
}

function fakeBrowserView(owner: FakeEmbeddedBrowser) {
  return function FakeBrowserView(props: BrowserViewProps): ReactElement {
    // Thrown while rendering, where an error boundary can catch it. The wrapping object lets even
    // an undefined error be thrown.
    if (owner.viewFailure) throw owner.viewFailure.error;
    // The initialiser makes one browser per mounted view, and it keeps the props of the first
    // render. StrictMode may run it twice and drop one result, so registering waits for the
    // effect.
    const [instance] = useState(() => new FakeBrowserInstance(props));
    useEffect(() => {
      // StrictMode runs this twice for one browser.
      if (!owner.instances.includes(instance)) owner.instances.push(instance);
      // Set again here because StrictMode's extra clean-up has just set it to false.
      instance.mounted = true;
      // Comes after the push, so `last` is already this browser when the app's handler runs.
      props.handlers.onWebViewCreated(instance);
      return () => {
        instance.mounted = false;
      };
      // Like a real browser: created once, later props do not recreate it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [instance]);
    // Puts the first URL into the rendered tree, where a test can find it by the test ID.
    return <View testID="fake-browser" accessibilityHint={props.firstUrl} />;
  };
}

export class FakePreferenceStore implements PreferenceStore {
  values: Record<string, string> = {};
  instance: Answer<Preferences> | undefined;

  getInstance(): Promise<Preferences> {
    // Holds on to the object as it is now: a key changed later is seen by preferences already
    // handed out, but a new object assigned to `values` is not.
    const values = this.values;
    // `instance` takes precedence when set, for a store that fails or is slow to open.
    return answer(this.instance ?? { value: { getString: (key) => values[key] } });
  }
}

export class FakePermissionRequester implements PermissionRequester {
  requests: RuntimePermission[][] = [];
  result: Answer<void> = { value: undefined };

  constructor(private readonly calls: CallLog) {}

  request(permissions: readonly RuntimePermission[]): Promise<void> {
    this.calls.push(`permissions.request ${permissions.join(',')}`);
    // A copy, so that a caller changing its array afterwards cannot alter the record.
    this.requests.push([...permissions]);
    return answer(this.result);
  }
}

/**
 * Records what it is asked to open, marking the opens that asked nothing first; `answers`
 * says per URL whether an app takes it.
 */
export class FakeExternalLauncher implements ExternalLauncher {
  opened: { url: string; mode: LaunchMode; direct?: true }[] = [];
  /** A list answers one open after the other, its last answer repeating. */
  answers = new Map<string, Answer<boolean> | Answer<boolean>[]>();
  closes = 0;
  closeAnswer: Answer<void> = { value: undefined };

  canOpen(url: string): Promise<boolean> {
    // Asking does not use up an answer, so the open that follows gets the same one. It is not
    // recorded either.
    return answer(this.next(url, false));
  }

  open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return answer(this.next(url, true));
  }

  /** As a phone's open without asking: where no app takes the URL, it fails. */
  async openDirectly(url: string, mode: LaunchMode): Promise<void> {
    this.opened.push({ url, mode, direct: true });
    // An answer of false becomes this error, while a failure the test set passes through as it is.
    if (!(await answer(this.next(url, true)))) throw new Error(`Unable to open URL: ${url}`);
  }

  closeInAppBrowser(): Promise<void> {
    this.closes += 1;
    return answer(this.closeAnswer);
  }

  /**
   * With `[false, true]` for a URL, canOpen() says false, the first open says false and drops it,
   * and every later open says true. The list is shortened in place, so a test should not reuse its
   * array. An unknown URL or an empty list counts as taken by an app.
   */
  private next(url: string, consume: boolean): Answer<boolean> {
    const given = this.answers.get(url) ?? { value: true };
    if (!Array.isArray(given)) return given;
    const first = given[0] ?? { value: true };
    if (consume && given.length > 1) given.shift();
    return first;
  }
}

/** Answers GETs by URL as the test sets them; an unset URL fails like an unreachable host. */
export class FakeHttpClient implements HttpClient {
  requests: string[] = [];
  answers = new Map<string, Answer<HttpResponse>>();

  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    // Looked up by the exact text, so a different query string or a trailing slash makes it
    // another URL. React Native's fetch also reports an unreachable host as a TypeError.
    return answer(this.answers.get(url) ?? { error: new TypeError('Network request failed') });
  }

  /** Sets a plain answer: a status, a content type and a body, a text in UTF-8 or bytes. */
  respond(
    url: string,
    status: number,
    contentType: string | undefined,
    body: string | Uint8Array,
  ): void {
    this.answers.set(url, {
      value: {
        status,
        contentType,
        body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      },
    });
  }
}

export class FakeUi implements UiToolkit {
  root: ReactElement | undefined;

  constructor(private readonly calls: CallLog) {}

  ensureInitialized(): void {
    this.calls.push('ui.ensureInitialized');
  }

  /** Whether the app's window shows; a test sets it pending to play a background start. */
  visible: Answer<void> = { value: undefined };

  whenVisible(): Promise<void> {
    this.calls.push('ui.whenVisible');
    return answer(this.visible);
  }

  runApp(root: ReactElement): void {
    this.calls.push('ui.runApp');
    // Only kept, not rendered. A test that wants to see the app renders `root` itself.
    this.root = root;
  }

  fontLoads = 0;
  fonts: Answer<void> = { value: undefined };

  loadFonts(): Promise<void> {
    // Counted here and not written to the shared call log, so sequence tests do not see font
    // loading.
    this.fontLoads += 1;
    return answer(this.fonts);
  }

  /** What a screen reader was told, in order. */
  announcements: string[] = [];

  announce(message: string): void {
    this.announcements.push(message);
  }
}

export interface TestKitOptions {
  os?: OperatingSystem;
  /**
   * The version of the operating system, not that of the app.
   */
  version?: string;
  env?: Record<string, string>;
}

export interface TestKit {
  services: Services;
  settings: Settings;
  calls: CallLog;
  clock: FakeClock;
  platform: PlatformInfo;
  ui: FakeUi;
  push: FakePushService;
  /**
   * The same object as `push.messagingHandle`, under a shorter name.
   */
  messaging: FakePushMessaging;
  localNotifier: FakeLocalNotifier;
  line: FakeLineLoginService;
  cookies: FakeCookieStore;
  browser: FakeEmbeddedBrowser;
  reachability: FakeReachability;
  preferences: FakePreferenceStore;
  permissions: FakePermissionRequester;
  launcher: FakeExternalLauncher;
  incomingLinks: FakeIncomingLinks;
  files: FakeFileSharer;
  http: FakeHttpClient;
  notificationStore: FakeNotificationStoreDb;
  /** The real parser: it is plain JavaScript, the same on every platform. */
  html: HtmlParser;
  appInfo: FakeInstalledAppInfo;
}

/**
 * Exported so that a test can advance the clock by exactly one interval of the connectivity
 * monitor.
 */
export const testConnectivityIntervalMs = 10_000;

/** A services record made of programmable fakes. The push service starts initialised. */
export function createTestKit(options: TestKitOptions = {}): TestKit {
  const os = options.os ?? 'android';
  // One array for all fakes that take it, so their entries stand in the order of the calls across
  // services. Those built without it, such as the launcher and the HTTP client, keep only their
  // own records.
  const calls: CallLog = [];
  // Shared with the connectivity monitor, so advancing the kit's clock also runs the monitor's
  // timers.
  const clock = new FakeClock();
  const platform: PlatformInfo = {
    os,
    osName: os,
    version: options.version ?? (os === 'ios' ? '17.4' : '14'),
  };
  const push = new FakePushService(calls);
  // Spares most tests the call to initializeApp(); a test of the start-up itself sets it back to
  // false.
  push.initialized = true;
  const reachability = new FakeReachability();
  const kit: Omit<TestKit, 'services' | 'settings'> = {
    calls,
    clock,
    platform,
    ui: new FakeUi(calls),
    push,
    messaging: push.messagingHandle,
    localNotifier: new FakeLocalNotifier(calls, os),
    line: new FakeLineLoginService(calls),
    cookies: new FakeCookieStore(calls),
    browser: new FakeEmbeddedBrowser(calls),
    reachability,
    preferences: new FakePreferenceStore(),
    permissions: new FakePermissionRequester(calls),
    launcher: new FakeExternalLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    files: new FakeFileSharer(),
    http: new FakeHttpClient(),
    notificationStore: new FakeNotificationStoreDb(),
    html: createHtmlParser(),
    appInfo: new FakeInstalledAppInfo(),
  };
  // Typed as the full record, so a service added to the app does not compile here until it has a
  // fake.
  const services: Services = {
    platform,
    clock,
    ui: kit.ui,
    push,
    localNotifier: kit.localNotifier,
    line: kit.line,
    cookies: kit.cookies,
    browser: kit.browser,
    connectivity: new ConnectivityMonitor(reachability.probe, clock, testConnectivityIntervalMs),
    preferences: kit.preferences,
    permissions: kit.permissions,
    launcher: kit.launcher,
    incomingLinks: kit.incomingLinks,
    files: kit.files,
    http: kit.http,
    notificationStore: kit.notificationStore,
    html: kit.html,
    appInfo: kit.appInfo,
  };
  // The options come last and can replace the base URL. The settings go through the app's own
  // parser, so a value it rejects fails here, before the test begins.
  const settings = parseSettings({
    env: { APP_BASE_URL: 'https://member.example.test/', ...options.env },
    isDevelopmentBuild: true,
  });
  // The stores hold the installed version: no update is offered unless a test says so.
  answerStores(kit.http, settings, '1.0.0');
  return { ...kit, services, settings };
}
