/** The control panel: the app in a phone-sized frame beside the demo's switches. */
export function panelPage(): string {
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
<h2>Demo</h2>
<button id="reset">Reset</button>
<button id="restart">Restart app</button>
<h2>Last answer</h2>
<pre id="answer"></pre>
<h2>Posted notifications</h2>
<pre id="notified"></pre>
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
  // The phone's notification shade: what the app has posted, newest last.
  setInterval(async () => {
    const notified = await (await fetch('/__demo/notified')).json();
    document.getElementById('notified').textContent = notified
      .map((n) => '#' + n.id + '  ' + (n.title ?? '') + ' / ' + (n.body ?? ''))
      .join('\\n');
  }, 1000);
</script>
</body>
</html>`;
}
