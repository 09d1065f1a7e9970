import { EventStreams } from './eventStreams';
import { startingLauncher, type Launch, type LauncherAnswers } from './launcher';
import { startingLine, type LineOutcome } from './line';
import { startingNotifications, type DemoDocument } from './notifications';
import type { SavedFile } from './savedFiles';
import type { Upload } from './siteFiles';
import { startingStore, type StoreAnswers } from './store';

export interface PushMessageBody {
  notification?: { title?: string; body?: string; android?: { smallIcon?: string } };
  data?: Record<string, string>;
}

export interface ConfigAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface SiteRequest {
  url: string;
  cookies: Record<string, string>;
}

export const demoToken = 'demo-device:APA91bDemoToken_0001';

/** The round the demo's configuration endpoint names at the start. */
export const startingRoundDate = '16-12-69';

const startingConfig: ConfigAnswer = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ roundDate: startingRoundDate }),
};

/** Everything the demo back end remembers; `reset` brings back the starting state. */
export class DemoState {
  reachable = true;
  token: string = demoToken;
  config: ConfigAnswer = { ...startingConfig };
  launchMessage: PushMessageBody | undefined;
  log: string[] = [];
  requests: SiteRequest[] = [];
  launched: Launch[] = [];
  launcher: LauncherAnswers = startingLauncher();
  line: LineOutcome = startingLine();
  store: StoreAnswers = startingStore();
  notifications: DemoDocument[] = startingNotifications();
  topics: string[] = [];
  channels: unknown[] = [];
  /** The local notifications the app posted, as it posted them. */
  notified: unknown[] = [];
  /** The files the demo site's upload form received. */
  uploads: Upload[] = [];
  /** The files the app kept for the customer (the phone's share sheet). */
  saved: SavedFile[] = [];
  /** The apps listening; they stay open across a reset. */
  readonly streams = new EventStreams();

  reset(): void {
    this.reachable = true;
    this.token = demoToken;
    this.config = { ...startingConfig };
    this.launchMessage = undefined;
    this.log = [];
    this.requests = [];
    this.launched = [];
    this.launcher = startingLauncher();
    this.line = startingLine();
    this.store = startingStore();
    this.notifications = startingNotifications();
    this.topics = [];
    this.channels = [];
    this.notified = [];
    this.uploads = [];
    this.saved = [];
  }

  /**
   * Delivers an event to every app that listens: a push message, the system's back or
   * crash, or a link into the app.
   */
  deliver(kind: 'foreground' | 'opened' | 'back' | 'crash', message: PushMessageBody): number;
  deliver(kind: 'link', link: { url: string }): number;
  deliver(kind: string, data: unknown): number {
    return this.streams.send(kind, JSON.stringify(data));
  }
}
