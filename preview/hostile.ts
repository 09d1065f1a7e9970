import type { FastifyInstance } from 'fastify';

/** The ways out of the app's frame that the page tries, each behind a button or link. */
export const escapeIds = [
  'top-link',
  'top-script',
  'blank-link',
  'open-window',
  'parent-script',
  'parent-window',
  'unsandbox',
  'fresh-window',
] as const;

/**
 * A page that tries every way out of the app's frame: at the top window, into a window
 * beside the app, into the app's own page, and out of the frame's sandbox. It says how each
 * attempt ended in `#outcome`. The demo site serves it, so the browser tests open it both
 * as a page of the member site and, from a second name of the loopback, of another host.
 */
export function hostilePage(): string {
  const away = (how: string) => `/__demo/hostile?escaped=${how}`;
  const button = (how: string) => `<p><button id="${how}">${how}</button></p>`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>A page that leaves the frame</title>
</head>
<body>
<h1>A page that leaves the frame</h1>
<p id="outcome">nothing tried</p>
<p><a id="top-link" href="${away('top-link')}" target="_top">Replace the app</a></p>
<p><a id="blank-link" href="${away('blank-link')}" target="_blank">Open a window</a></p>
${escapeIds
  .filter((how) => !how.endsWith('-link'))
  .map(button)
  .join('\n')}
<script>
  var away = function (how) { return '/__demo/hostile?escaped=' + how; };
  var attempts = {
    'top-script': function () { top.location = away('top-script'); },
    'open-window': function () { return window.open(away('open-window')); },
    // Would run in the app's own page, were it of this page's origin.
    'parent-script': function () { parent.setTimeout("location.href = '" + away('parent-script') + "'"); },
    'parent-window': function () { return parent.open(away('parent-window')); },
    'unsandbox': function () {
      frameElement.removeAttribute('sandbox');
      top.location = away('unsandbox');
    },
    // A window.open that no script of the app has touched: that of a new blank frame.
    'fresh-window': function () {
      var blank = document.body.appendChild(document.createElement('iframe'));
      return blank.contentWindow.open(away('fresh-window'));
    }
  };
  Object.keys(attempts).forEach(function (how) {
    document.getElementById(how).addEventListener('click', function () {
      var outcome = document.getElementById('outcome');
      try {
        var opened = attempts[how]();
        outcome.textContent = how + ': ' + (opened === null ? 'no window' : 'went on');
      } catch (error) {
        outcome.textContent = how + ': ' + (error && error.name);
      }
    });
  });
</script>
</body>
</html>`;
}

export function registerHostilePage(server: FastifyInstance): void {
  server.get('/__demo/hostile', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(hostilePage()),
  );
}
