import type { FastifyInstance } from 'fastify';

/**
 * A page that tries every way out of the app's frame: the browser tests open it from
 * another host name, where the app cannot look into the page.
 */
export function hostilePage(): string {
  const away = '/__demo/hostile?escaped=';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Another host</title>
</head>
<body>
<h1>Another host</h1>
<p><a id="top-link" href="${away}top-link" target="_top">Replace the app</a></p>
<p><button id="top-script" onclick="top.location = '${away}top-script'">Replace the app by script</button></p>
<p><a id="blank-link" href="${away}blank-link" target="_blank">Open a window</a></p>
<p><button id="open-window" onclick="window.open('${away}open-window')">Open a window by script</button></p>
</body>
</html>`;
}

export function registerHostilePage(server: FastifyInstance): void {
  server.get('/__demo/hostile', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(hostilePage()),
  );
}
