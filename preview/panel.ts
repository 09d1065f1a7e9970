/**
 * The control panel: the app in a phone-sized frame beside the demo's switches. `siteBase`
 * is the member site's base URL, whose pages the panel's link opens in the app.
 */
export function panelPage(siteBase: string): string {
  // As JSON inside a <script> element: no "<" may close it.
  const member = JSON.stringify(siteBase + 'member').replace(/</g, '\\u003c');
  // `member` goes into the script without quotes because JSON.stringify already supplied them; a
  // base ending in "/site/" gives "/site/member", so the base must end in a slash. Inside this
  // template a backslash needs doubling: the joined lists use `\\n` so that the browser receives
  // `\n`, where a single one would put a raw line break inside a quoted string and stop the whole
  // script. Each `data-push` value is posted as `kind`, so it must be one the push route's schema
  // lists, and a new key in `message` needs a place in that schema too. Results are written
  // through textContent, so markup in them shows as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Pellucid preview</title>
<style>
  body { font-family: sans-serif; margin: 0; display: flex; gap: 24px; padding: 24px; background: #eceff1; }
  #phone { width: 390px; height: 844px; border: 12px solid #222; border-radius: 36px; overflow: hidden; background: #000; flex: none; }
  #phone iframe { width: 100%; height: 100%; border: 0; }
  section { max-width: 420px; }
  h1 { font-size: 20px; } h2 { font-size: 15px; margin-top: 20px; }
  button { margin: 4px 4px 4px 0; padding: 8px 12px; }
  pre { background: #fff; padding: 8px; max-height: 240px; overflow: auto; font-size: 12px; }
</style>
</head>
<body>
<div id="phone"><iframe id="app" src="/app/" title="app"></iframe></div>
<section>
<h1>Pellucid preview</h1>
<h2>Connectivity</h2>
<button id="offline">Go offline</button>
<button id="online">Go online</button>
<h2>Push messages</h2>
<button data-push="foreground">Foreground</button>
<button data-push="opened">Opened</button>
<button data-push="launch">Launch</button>
<h2>Notifications</h2>
<button id="notifications">Load a round of notifications</button>
<h2>A link into the app</h2>
<form id="link"><input id="link-url" type="url" required size="36" aria-label="link"> <button id="send-link" type="submit">Open in the app</button></form>
<h2>Demo</h2>
<button id="reset">Reset</button>
<button id="restart">Restart app</button>
<h2>Last answer</h2>
<pre id="answer"></pre>
<h2>Posted notifications</h2>
<pre id="notified"></pre>
<h2>Saved files</h2>
<pre id="saved"></pre>
<h2>Uploads the site received</h2>
<pre id="uploads"></pre>
</section>
<script>
  // A picture the demo serves, by its full address as a push message carries it.
  const picture = new URL('/media/promotion.svg', location.href).href;
  const message = { notification: { title: 'งวดใหม่มาแล้ว', body: 'ลุ้นโชคงวดนี้ได้แล้ววันนี้', android: { smallIcon: '@mipmap/launcher_icon2' } }, data: { link: 'https://example.com/promo', image_url: picture } };
  async function post(path, body) {
    const response = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    document.getElementById('answer').textContent = response.status + ' ' + await response.text();
  }
  document.getElementById('offline').onclick = () => post('/__demo/reachable', { reachable: false });
  document.getElementById('online').onclick = () => post('/__demo/reachable', { reachable: true });
  document.getElementById('reset').onclick = () => post('/__demo/reset', {});
  document.getElementById('notifications').onclick = () => post('/__demo/notifications/sample', {});
  document.getElementById('restart').onclick = () => { document.getElementById('app').src = '/app/'; };
  for (const button of document.querySelectorAll('[data-push]')) {
    button.onclick = () => post('/__demo/push', { kind: button.dataset.push, message });
  }
  document.getElementById('link-url').value = ${member};
  document.getElementById('link').onsubmit = (event) => {
    event.preventDefault();
    post('/__demo/link', { url: document.getElementById('link-url').value });
  };
  const show = async (id, route, line) => {
    const list = await (await fetch(route)).json();
    document.getElementById(id).textContent = list.map(line).join('\\n');
  };
  // The phone's notification shade, its saved files and the site's uploads, newest last.
  setInterval(() => {
    show('notified', '/__demo/notified', (n) => '#' + n.id + '  ' + (n.title ?? '') + ' / ' + (n.body ?? ''));
    show('saved', '/__demo/saved', (f) => f.name + '  ' + f.type + '  ' + f.size + ' bytes');
    show('uploads', '/__demo/uploads', (f) => f.field + ': ' + f.name + '  ' + f.type + '  ' + f.size + ' bytes');
  }, 1000);
</script>
</body>
</html>`;
}
