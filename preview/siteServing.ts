import { createServer, type IncomingMessage, type Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { frameScript } from '../src/platform/browser/frameScript.web';

// The demo member site has a listener of its own, on another port than the app: its pages
// are then of another origin than the app and cannot reach into it, as on a phone. One
// back end serves both listeners, and each answers only its own routes; a request injected
// by a test (no listener) reaches every route.

type Listener = 'app' | 'site';

const listenerOf = new WeakMap<IncomingMessage, Listener>();
const siteServers = new WeakMap<FastifyInstance, Server>();

/**
 * The routes of the member site, with the files at its host's root through which the
 * phones confirm links into the app; the page that tries to leave the frame goes with them.
 */
export function isSiteRoute(route: string): boolean {
  return (
    route === '/site' ||
    route.startsWith('/site/') ||
    route.startsWith('/.well-known/') ||
    route === '/__demo/hostile'
  );
}

/** Puts `script` first into an HTML page, before any script of the page runs. */
export function withScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * Sets up the site's listener beside the app's for a back end whose app is at `appOrigin`:
 * each listener answers only its own routes, and every page of the site carries the
 * script through which the app in its frame learns about it.
 */
export function serveSite(server: FastifyInstance, appOrigin: URL): void {
  const site = createServer((request, response) => {
    listenerOf.set(request, 'site');
    server.routing(request, response);
  });
  siteServers.set(server, site);
  server.server.prependListener('request', (request: IncomingMessage) => {
    if (!listenerOf.has(request)) listenerOf.set(request, 'app');
  });

  server.addHook('onRequest', async (request, reply) => {
    const listener = listenerOf.get(request.raw);
    if (listener === undefined) return;
    // The route as the router decoded it; an unknown path belongs to neither.
    const route = request.routeOptions.url;
    if (route === undefined || isSiteRoute(route) === (listener === 'site')) return;
    return reply.code(404).send({ error: 'not found' });
  });

  const script = frameScript(appOrigin.origin);
  server.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    const type = String(reply.getHeader('content-type') ?? '');
    if (route === undefined || !isSiteRoute(route) || !type.startsWith('text/html')) return payload;
    return typeof payload === 'string' ? withScript(payload, script) : payload;
  });

  server.addHook('onClose', async () => {
    if (!site.listening) return;
    await new Promise<void>((resolve) => site.close(() => resolve()));
  });
}

/** Starts the site's listener of a back end set up with `serveSite`; gives its port. */
export async function listenSite(server: FastifyInstance, origin: URL): Promise<number> {
  const site = siteServers.get(server);
  if (!site) throw new Error('this back end serves no demo site');
  await new Promise<void>((resolve, reject) => {
    site.once('error', reject);
    site.listen(Number(origin.port || 80), origin.hostname.replace(/^\[|\]$/g, ''), () => {
      site.off('error', reject);
      resolve();
    });
  });
  const address = site.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}
