/*
 * Builds the HTML page that the demo member site answers with, echoing the request back and
 * offering links for the app to handle. The server's site handler passes in the path, the query
 * and, for a form post, its fields, which become tables. The links are worked out from the
 * settings on each call, so they follow the same values the app is built with. Nothing is kept
 * between calls. Text from the request goes through escapeHtml before it enters the markup, and
 * new fields need the same.
 */
import type { Settings } from '../src/settings';
import { escapeHtml } from './html';
import { unreachableUrl } from './webviewDemo';
import { edgeLinkList } from './linkForms';

/** One link of every kind the app's link policy knows, written with the demo's settings. */
export function siteLinks(settings: Settings): { label: string; href: string }[] {
  // Some entries differ only in a detail that must survive editing: the two mobile Facebook links
  // are the same but for the final "/", and the older LINE account writes "@" as "%40". The bases
  // are joined with a "/" here, so one that already ended in a slash would give "//".
  const l = settings.externalLinks;
  return [
    {
      label: 'LINE add friend (Android intent)',
      href: `intent://ti/p/@${l.officialAccountId}#Intent;scheme=line;package=jp.naver.line.android;end`,
    },
    {
      label: 'Messenger (mobile Facebook, with "/")',
      href: `${l.facebookMobileBase}/msg/${l.facebookPageName}/`,
    },
    { label: 'Hotline 1', href: `tel:${l.hotlineNumber1}` },
    { label: 'Hotline 2', href: `tel:${l.hotlineNumber2}` },
    { label: 'LINE add friend', href: `${l.lineWebBase}/R/ti/p/@${l.officialAccountId}` },
    { label: 'Older LINE account', href: `${l.lineWebBase}/ti/p/%40${l.legacyLineId}` },
    { label: 'Messenger short link', href: `${l.messengerBase}/${l.messengerName}` },
    {
      label: 'Facebook page (mobile, no "/")',
      href: `${l.facebookMobileBase}/msg/${l.facebookPageName}`,
    },
    { label: 'Facebook page', href: `${l.facebookWebBase}/${l.facebookPageName}` },
    {
      label: 'YouTube channel',
      href: `${l.youtubeWebBase}/channel/${l.youtubeChannelId}/featured`,
    },
  ];
}

/**
 * Returns the plain URL, not yet escaped for HTML: sitePage escapes it for its own link and hands
 * it unescaped to edgeLinkList.
 */
export function lineLoginUrl(settings: Settings): string {
  // URLSearchParams does the encoding, so the values are written plain: the scope goes out as
  // `profile+openid+email`, and the slashes of `redirect_uri` as `%2F`. Encoding them beforehand
  // would encode them twice.
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: settings.lineChannelId,
    redirect_uri: settings.baseUrl + 'line/callback',
    state: 'demo',
    scope: 'profile openid email',
  });
  return `${settings.lineLoginAuthBase}/oauth2/v2.1/authorize?${query.toString()}`;
}

/**
 * Keeps repeated keys, in order: `a=1&a=2` gives two rows. With no fields it returns an empty
 * string, which the callers rely on to show a placeholder row.
 */
function tableRows(fields: URLSearchParams): string {
  return [...fields.entries()]
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
}

/**
 * The demo member web site: shows what it was asked for (and the fields of a form post),
 * and offers every link kind.
 */
export function sitePage(
  settings: Settings,
  path: string,
  query: URLSearchParams,
  posted?: URLSearchParams,
): string {
  const rows = tableRows(query);
  // An empty URLSearchParams is still truthy, so a post without fields shows "(nothing posted)",
  // while a request without a form body passes undefined and gets no table at all.
  const postedTable = posted
    ? `<table id="posted">${tableRows(posted) || '<tr><td>(nothing posted)</td></tr>'}</table>`
    : '';
  const links = siteLinks(settings)
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}" data-kind="external">${escapeHtml(link.label)}</a></li>`,
    )
    .join('');
  // `settings.baseUrl` is joined directly to names such as `member`, so it must end in a slash.
  // The output of edgeLinkList goes in as it is and has to be finished markup.
  return `<!DOCTYPE html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo member site</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #fff7f0; color: #222; }
  h1 { font-size: 20px; color: #c22b30; margin: 0 0 8px; }
  table { border-collapse: collapse; margin: 8px 0 16px; }
  th, td { border: 1px solid #ddd; padding: 4px 8px; text-align: left; font-size: 13px; word-break: break-all; }
  ul { padding-left: 20px; } li { margin: 6px 0; }
  .line { display: inline-block; background: #06c755; color: #fff; padding: 10px 16px; border-radius: 8px; text-decoration: none; }
</style>
</head>
<body>
<h1>Demo member site</h1>
<p id="path">${escapeHtml(path)}</p>
<table id="query">${rows || '<tr><td>(no query)</td></tr>'}</table>
${postedTable}
<p><a class="line" id="line-login" href="${escapeHtml(lineLoginUrl(settings))}">เข้าสู่ระบบด้วย LINE</a></p>
<p><a id="member" href="${escapeHtml(settings.baseUrl)}member">Member page</a></p>
<p><a id="error-status" href="${escapeHtml(settings.baseUrl)}status/500">A page that answers 500</a></p>
<p><a id="unreachable" href="${escapeHtml(unreachableUrl)}">A page that cannot be reached</a></p>
<p><a id="media" href="${escapeHtml(settings.baseUrl)}media">Camera and microphone</a></p>
<p><a id="member-new-window" href="${escapeHtml(settings.baseUrl)}member?window=new" target="_blank">Member page in a new window</a></p>
<p><a id="download" href="${escapeHtml(settings.baseUrl)}receipt" download="receipt.html">Download a receipt</a></p>
<p><a id="upload-page" href="${escapeHtml(settings.baseUrl)}upload">Upload a transfer slip</a></p>
<p><a id="qr-page" href="${escapeHtml(settings.baseUrl)}qr">Save the PromptPay QR code</a></p>
<form id="note" method="post" action="${escapeHtml(settings.baseUrl)}member">
<input name="note" value="lucky 7"> <button id="send-note" type="submit">Send a note</button>
</form>
<ul id="links">${links}</ul>
${edgeLinkList(settings, lineLoginUrl(settings))}
<script>
  // After the load, so that a browser frame that can only look in once the page has
  // loaded still sees it.
  window.addEventListener('load', function () {
    setTimeout(function () { console.log('login page ready: ' + location.pathname); }, 0);
  });
</script>
</body>
</html>`;
}
