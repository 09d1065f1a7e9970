import type { Settings } from '../src/settings';
import { escapeHtml } from './html';

// Links the app's link policy must tell apart from its own: written forms that still
// match a row (the marker inside another URL's query) and near misses that must load in
// the page (a trailing "/", another case, "@" for "%40", look-alike hosts).

export interface EdgeLink {
  label: string;
  href: string;
  /** What the app does with it. */
  expect: 'opens an app' | 'loads in the page' | 'LINE log-in';
}

/** `lineLogin` is the site's LINE log-in URL. */
export function edgeLinks(settings: Settings, lineLogin: string): EdgeLink[] {
  const l = settings.externalLinks;
  const site = settings.baseUrl;
  return [
    {
      label: 'Messenger link inside a query',
      href: `${site}go?next=${l.facebookMobileBase}/msg/${l.facebookPageName}/`,
      expect: 'opens an app',
    },
    {
      label: 'LINE intent marker inside a query',
      href: `${site}go?next=intent://ti/p/@${l.officialAccountId}#Intent;scheme=line;end`,
      expect: 'opens an app',
    },
    {
      label: 'LINE log-in inside a query',
      href: `${site}go?next=${lineLogin}`,
      expect: 'LINE log-in',
    },
    {
      label: 'LINE web log-in (no v2.1)',
      href: `${settings.lineLoginAuthBase}/oauth2/authorize?client_id=${settings.lineChannelId}`,
      expect: 'loads in the page',
    },
    {
      label: 'Facebook page with "/"',
      href: `${l.facebookWebBase}/${l.facebookPageName}/`,
      expect: 'loads in the page',
    },
    { label: 'Another number', href: `tel:0812345678`, expect: 'loads in the page' },
    {
      label: 'Hotline with a query',
      href: `tel:${l.hotlineNumber1}?call=1`,
      expect: 'loads in the page',
    },
    {
      label: 'Older LINE account with "@"',
      href: `${l.lineWebBase}/ti/p/@${l.legacyLineId}`,
      expect: 'loads in the page',
    },
    {
      label: 'LINE add friend in capitals',
      href: `${l.lineWebBase}/R/ti/p/@${l.officialAccountId.toUpperCase()}`,
      expect: 'loads in the page',
    },
    {
      label: 'Messenger short link on a look-alike host',
      href: `${l.messengerBase}.example.test/${l.messengerName}`,
      expect: 'loads in the page',
    },
    {
      label: 'YouTube channel with a fragment',
      href: `${l.youtubeWebBase}/channel/${l.youtubeChannelId}/featured#top`,
      expect: 'loads in the page',
    },
  ];
}

export function edgeLinkList(settings: Settings, lineLogin: string): string {
  const items = edgeLinks(settings, lineLogin)
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}" data-kind="edge">${escapeHtml(link.label)}</a> <small>(${escapeHtml(link.expect)})</small></li>`,
    )
    .join('');
  return `<ul id="edge-links">${items}</ul>`;
}
