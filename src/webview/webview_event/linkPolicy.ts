import { decideByRules, urlScheme } from '../../platform/browser/decision';
import type {
  BrowserController,
  NavigationDecision,
  NavigationRule,
} from '../../platform/browser/EmbeddedBrowser';
import { parseIntentUri } from '../../platform/launcher/intentUri';
import type { ExternalLauncher, LaunchMode } from '../../platform/launcher/ExternalLauncher';
import type { OperatingSystem } from '../../platform/platformInfo/PlatformInfo';
import type { ExternalLinkSettings, Settings } from '../../settings';
import { errorText } from '../../utilities/errors';
import { log } from '../../utilities/log';
import { urlForLog, type LogMaskingSettings } from '../../utilities/logMasking';

// The external link policy: the shop's LINE, Facebook, Messenger, hotline and YouTube
// links open in their apps; every other link loads in the browser when the browser can
// load it, and goes to the app it names when it cannot. The rows are data, tested top to
// bottom, first match wins; what a row does once matched is one of a few procedures
// below. The match is synchronous so that the browser gets its answer at once; the opens
// run after it.

export function lineAddFriendUrl(links: ExternalLinkSettings): string {
  return `${links.lineWebBase}/R/ti/p/@${links.officialAccountId}`;
}

export function lineAddFriendIntentMarker(links: ExternalLinkSettings): string {
  return `//ti/p/@${links.officialAccountId}#Intent;scheme=line`;
}

/** What a matched row does; each kind is one procedure of `floathingButton`. */
export type LinkAction =
  /** The Android intent form of the add-friend link. */
  | { kind: 'lineIntent'; target: string }
  /** Messenger: open the target, on a refusal the fallback; a failure opens the fallback again. */
  | { kind: 'messenger'; target: string; fallback: string; note?: string }
  /** One open; a failure is written. Row 6 then closes any in-app view. */
  | { kind: 'open'; target: string; mode: LaunchMode; closeAfter: boolean }
  /** The Facebook page: the flag is written, a refusal opens the fallback. */
  | { kind: 'facebookPage'; target: string; fallback: string; verbose: boolean }
  /** One open; a failure is neither written nor retried. */
  | { kind: 'quiet'; target: string };

export interface LinkRow {
  row: number;
  test: 'contains' | 'equals';
  text: string;
  action: LinkAction;
}

/** The policy's rows 1 to 10 for one platform; row 11 is "no row matched". */
export function linkRows(links: ExternalLinkSettings, os: OperatingSystem): LinkRow[] {
  const addFriend = lineAddFriendUrl(links);
  const messengerTarget = `${links.messengerBase}/${links.messengerPageId}`;
  const messengerFallback = `${links.facebookWebBase}/${links.messengerPageId}`;
  const facebookShort = `${links.facebookShortBase}/${links.facebookPageId}`;
  const facebookProfile = `fb://profile/${links.facebookPageId}`;
  const messagePage = `${links.facebookMobileBase}/msg/${links.facebookPageName}`;
  const youtube = `${links.youtubeWebBase}/channel/${links.youtubeChannelId}/featured`;
  const ios = os === 'ios';
  return [
    {
      row: 1,
      test: 'contains',
      text: lineAddFriendIntentMarker(links),
      action: { kind: 'lineIntent', target: addFriend },
    },
    {
      row: 2,
      test: 'contains',
      text: `${messagePage}/`,
      action: {
        kind: 'messenger',
        target: messengerTarget,
        fallback: messengerFallback,
        note: 'Facebook messenger',
      },
    },
    {
      row: 3,
      test: 'equals',
      text: `tel:${links.hotlineNumber1}`,
      action: {
        kind: 'open',
        target: `tel://${links.hotlineNumber1}`,
        mode: 'default',
        closeAfter: false,
      },
    },
    {
      row: 4,
      test: 'equals',
      text: `tel:${links.hotlineNumber2}`,
      action: {
        kind: 'open',
        target: `tel://${links.hotlineNumber2}`,
        mode: 'default',
        closeAfter: false,
      },
    },
    {
      row: 5,
      test: 'equals',
      text: addFriend,
      action: { kind: 'open', target: addFriend, mode: 'external', closeAfter: false },
    },
    {
      row: 6,
      test: 'equals',
      text: `${links.lineWebBase}/ti/p/%40${links.legacyLineId}`,
      // The older account's link opens the official account, not the older one.
      action: { kind: 'open', target: addFriend, mode: 'external', closeAfter: true },
    },
    {
      row: 7,
      test: 'equals',
      text: `${links.messengerBase}/${links.messengerName}`,
      action: { kind: 'messenger', target: messengerTarget, fallback: messengerFallback },
    },
    {
      row: 8,
      test: 'equals',
      text: messagePage,
      action: {
        kind: 'facebookPage',
        target: ios ? facebookProfile : `fb://page/${links.facebookPageId}`,
        fallback: facebookShort,
        verbose: true,
      },
    },
    {
      row: 9,
      test: 'equals',
      text: `${links.facebookWebBase}/${links.facebookPageName}`,
      action: {
        kind: 'facebookPage',
        target: ios ? facebookProfile : facebookShort,
        fallback: facebookShort,
        verbose: false,
      },
    },
    {
      row: 10,
      test: 'equals',
      text: youtube,
      action: { kind: 'quiet', target: youtube },
    },
  ];
}

/**
 * What becomes of a URL that no row takes, by its scheme. A browser fails on any other
 * scheme (the load error would send the customer back to the site's first page): such a
 * URL is some app's, a bank's payment link say, and goes to that app.
 */
type OtherLink = 'load' | 'refuse' | 'intent' | 'app';
const otherLinks: ReadonlyMap<string, OtherLink> = new Map([
  ['http', 'load'],
  ['https', 'load'],
  ['about', 'load'],
  ['data', 'load'],
  ['blob', 'load'],
  ['javascript', 'load'],
  // A file of the phone is no page of the site, and no other app's to open.
  ['file', 'refuse'],
  // Android's "this app, else that page".
  ['intent', 'intent'],
]);

function otherLink(url: string): OtherLink {
  const scheme = urlScheme(url);
  return (scheme !== undefined && otherLinks.get(scheme)) || 'app';
}

/** The schemes the browser loads itself. */
export const loadableSchemes: readonly string[] = [...otherLinks]
  .filter(([, kind]) => kind === 'load')
  .map(([scheme]) => scheme);

/** The rows' tests as data, for a browser that answers without waiting for the app. */
export function linkRules(links: ExternalLinkSettings, os: OperatingSystem): NavigationRule[] {
  return linkRows(links, os).map(({ test, text }) => ({ test, text }));
}

/** The first row whose test holds for the URL text exactly as the browser gave it. */
export function matchLinkRow(rows: readonly LinkRow[], url: string): LinkRow | undefined {
  return rows.find((row) => (row.test === 'contains' ? url.includes(row.text) : url === row.text));
}

export interface LinkPolicyContext {
  launcher: Pick<ExternalLauncher, 'open' | 'openDirectly' | 'closeInAppBrowser'>;
  os: OperatingSystem;
  settings: Pick<Settings, 'externalLinks'> & LogMaskingSettings;
}

/** The answer the policy gives for a URL, known from its text alone. */
export function linkDecision(context: LinkPolicyContext, url: string): NavigationDecision {
  return decideByRules(
    { rules: linkRules(context.settings.externalLinks, context.os), loadableSchemes },
    url,
  );
}

/**
 * The navigation policy for every URL that is not a LINE log-in. A matched row answers
 * `cancel` once its opens are done, whether or not an app took the URL; the failures a
 * row lets through (row 1's fallback load, the last fallback open of rows 2, 7 and 8)
 * fail the call instead. A URL of no row loads in the browser, or is cancelled once the
 * app it names has had it.
 */
export async function floathingButton(
  context: LinkPolicyContext,
  controller: BrowserController,
  url: string,
  currentUrl: string,
): Promise<NavigationDecision> {
  const { launcher, settings } = context;
  const write = (prefix: string, link: string) => log(prefix + urlForLog(link, settings));
  write('uri from floathingButton func ', url);
  const row = matchLinkRow(linkRows(settings.externalLinks, context.os), url);
  if (!row) return openOther(context, controller, url);

  const { action } = row;
  switch (action.kind) {
    case 'lineIntent':
      log('LINE ADD FRIEND ');
      try {
        await launcher.open(action.target, 'external');
      } catch {
        log('catch load ???????????????');
        await controller.loadUrl(currentUrl + '/member');
      }
      break;

    case 'messenger':
      write('shouldOver URI ', url);
      if (action.note) log(action.note);
      write('fbProtocolUrl ', action.target);
      try {
        if (!(await launcher.open(action.target, 'external'))) {
          await launcher.open(action.fallback, 'external');
        }
      } catch {
        write('catch load ', action.fallback);
        await launcher.open(action.fallback, 'external');
      }
      break;

    case 'open':
      write('shouldOver URI ', url);
      try {
        await launcher.open(action.target, action.mode);
        if (action.closeAfter) await launcher.closeInAppBrowser();
      } catch (error) {
        log('catch load ??????????????? ' + errorText(error));
      }
      break;

    case 'facebookPage': {
      if (action.verbose) {
        write('shouldOver URI ', url);
        write('fbProtocolUrl ', action.target);
      }
      let failed = false;
      try {
        const launched = await launcher.open(action.target, 'external');
        log('launched is ' + String(launched));
        if (!launched) {
          write('Launch fallback ', action.fallback);
          await launcher.open(action.fallback, 'external');
        }
      } catch {
        failed = true;
      }
      if (failed && action.verbose) await launcher.open(action.fallback, 'external');
      break;
    }

    case 'quiet':
      try {
        await launcher.open(action.target, 'external');
      } catch {
        // The policy writes nothing for a YouTube link that no app took.
      }
      break;
  }
  return 'cancel';
}

/** A URL of no row: what the browser cannot load, it never gets (no load error follows). */
async function openOther(
  context: LinkPolicyContext,
  controller: BrowserController,
  url: string,
): Promise<NavigationDecision> {
  const write = (prefix: string, link: string) => log(prefix + urlForLog(link, context.settings));
  switch (otherLink(url)) {
    case 'load':
      return 'allow';
    case 'refuse':
      write('file URL not opened ', url);
      break;
    case 'app':
      // Asking first would answer no for every scheme the app has not declared.
      if (!(await handOver(context, url))) write('no app for ', url);
      break;
    case 'intent': {
      const intent = parseIntentUri(url);
      // The URL the named app takes, where it names one; a file stays refused.
      const target = intent?.data;
      const named =
        target !== undefined && urlScheme(target) !== undefined && otherLink(target) !== 'refuse';
      if (named && (await handOver(context, target))) break;
      const fallback = intent?.extras.get('browser_fallback_url');
      const page = fallback?.type === 'S' ? fallback.value : '';
      if (['http', 'https'].includes(urlScheme(page) ?? '')) await controller.loadUrl(page);
      else write('no app for ', url);
      break;
    }
  }
  return 'cancel';
}

/** Whether an app took the URL. */
async function handOver(context: LinkPolicyContext, url: string): Promise<boolean> {
  try {
    await context.launcher.openDirectly(url, 'external');
    return true;
  } catch {
    return false;
  }
}
