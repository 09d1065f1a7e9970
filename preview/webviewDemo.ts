import type { FastifyInstance } from 'fastify';

import { escapeHtml } from './html';
import type { DemoState } from './state';

/** A link of the demo site to a host that never resolves. */
export const unreachableUrl = 'http://unreachable.invalid/';

function statusPage(status: number): string {
  return `<!DOCTYPE html>
<html lang="th">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${status}</title></head>
<body>
<h1 id="status">${status}</h1>
<p>The demo site answered with this error status.</p>
<p><a id="home" href="/site/">Home</a></p>
</body>
</html>`;
}

/**
 * A page that asks for the camera and the microphone on a tap and says what it got. The
 * same page from another host name is a page of another host.
 */
export function mediaPage(host: string): string {
  return `<!DOCTYPE html>
<html lang="th">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Camera and microphone</title></head>
<body>
<h1>Camera and microphone</h1>
<p id="host">${escapeHtml(host)}</p>
<p><button id="ask-media">Use the camera and the microphone</button></p>
<p id="media-result">not asked</p>
<script>
  document.getElementById('ask-media').addEventListener('click', function () {
    var out = document.getElementById('media-result');
    out.textContent = 'asking';
    Promise.resolve()
      .then(function () { return navigator.mediaDevices.getUserMedia({ video: true, audio: true }); })
      .then(function (stream) {
        var kinds = stream.getTracks().map(function (track) { track.stop(); return track.kind; });
        out.textContent = 'granted: ' + kinds.sort().join(',');
      }, function (error) {
        out.textContent = 'refused: ' + (error && error.name);
      });
  });
</script>
</body>
</html>`;
}

/**
 * What the preview plays of the phone around the browser (the system back button, the
 * death of the page's process) and the demo site's pages for the browser's events.
 */
export function registerWebViewDemo(server: FastifyInstance, state: DemoState): void {
  const noBody = { schema: { body: { type: ['object', 'null'], additionalProperties: false } } };
  // React Native Web's back handler never fires: the app takes this as the system back.
  server.post('/__demo/back', noBody, async () => ({
    ok: true,
    delivered: state.deliver('back', {}),
  }));
  server.post('/__demo/crash', noBody, async () => ({
    ok: true,
    delivered: state.deliver('crash', {}),
  }));

  server.get<{ Params: { status: string } }>('/site/status/:status', async (request, reply) => {
    const status = Number(request.params.status);
    const valid = /^\d{3}$/.test(request.params.status) && status >= 400 && status <= 599;
    return reply
      .code(valid ? status : 404)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(statusPage(valid ? status : 404));
  });
  server.get('/site/media', async (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(mediaPage(request.headers.host ?? '')),
  );
}
