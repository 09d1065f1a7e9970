import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

// Any page the developer visits can reach the control API with a form post or a no-cors
// fetch, which need no pre-flight. So a control request counts only when it is the app's
// or the panel's own: a page of any other origin is refused, the member site's on the next
// port too. Ports do not make a site, so a page there says "same-site", yet it stands for
// the outside content a phone's browser shows (a hostile page among it). A client that is
// no browser page (a test, curl) sends neither Origin nor Sec-Fetch-Site.

/** Pages meant to be opened from another site: they change nothing and tell nothing. */
const openToOtherSites = new Set(['/__demo/hostile']);

/** What browsers send when the request is the app's own page's doing, or the developer's. */
const ownFetchSites = new Set(['same-origin', 'none']);

function values(header: string | string[] | undefined): string[] {
  return header === undefined ? [] : [header].flat();
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Why a request with these headers came from another origin, or undefined when it did not. */
function foreignReason(headers: IncomingHttpHeaders): string | undefined {
  const fetchSite = values(headers['sec-fetch-site']).find((site) => !ownFetchSites.has(site));
  if (fetchSite !== undefined) return `Sec-Fetch-Site is ${fetchSite}`;
  const origin = headers.origin;
  if (origin === undefined) return undefined;
  // "null" is an opaque origin (a sandboxed page, a file): never the app's own.
  const own = originOf(`http://${headers.host ?? ''}`);
  if (own === undefined || originOf(origin) !== own) return `Origin ${origin} is not the app's`;
  return undefined;
}

/** Refuses every /__demo/ request that a page of another origin than the app's sent. */
export function registerCrossSiteGuard(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    // The route it reached, as the router decoded the path: "/%5F%5Fdemo/reset" is one too.
    const route = request.routeOptions.url ?? request.url;
    if (!route.startsWith('/__demo/') || openToOtherSites.has(route)) return;
    const reason = foreignReason(request.headers);
    if (reason === undefined) return;
    return reply
      .code(403)
      .send({ error: `refused: a page of another origin sent this request (${reason})` });
  });
}
