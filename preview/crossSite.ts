import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

// Any page the developer visits can reach the control API with a form post or a no-cors
// fetch, which need no pre-flight. So a request whose Origin or Sec-Fetch-Site shows that a
// page of another site sent it is refused. A client that is no browser page (a test, curl)
// sends neither header; the pages of the preview's own host are of its site on any port,
// since ports do not make a site.

/** Pages meant to be opened from another site: they change nothing and tell nothing. */
const openToOtherSites = new Set(['/__demo/hostile']);

/** What browsers send when the request is not another site's doing. */
const ownFetchSites = new Set(['same-origin', 'same-site', 'none']);

function values(header: string | string[] | undefined): string[] {
  return header === undefined ? [] : [header].flat();
}

/** Scheme and host: a site, as far as a host without a registrable domain has one. */
function siteOf(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    return `${url.protocol}//${url.hostname}`;
  } catch {
    return undefined;
  }
}

/** Why a request with these headers came from another site, or undefined when it did not. */
function crossSiteReason(headers: IncomingHttpHeaders): string | undefined {
  const fetchSite = values(headers['sec-fetch-site']).find((site) => !ownFetchSites.has(site));
  if (fetchSite !== undefined) return `Sec-Fetch-Site is ${fetchSite}`;
  const origin = headers.origin;
  if (origin === undefined) return undefined;
  const site = siteOf(origin);
  // "null" is an opaque origin: a sandboxed page or a file, of no site of ours.
  if (site === undefined || site !== siteOf(`http://${headers.host ?? ''}`)) {
    return `Origin ${origin} is another site`;
  }
  return undefined;
}

/** Refuses every /__demo/ request that a page of another site sent. */
export function registerCrossSiteGuard(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    // The route it reached, as the router decoded the path: "/%5F%5Fdemo/reset" is one too.
    const route = request.routeOptions.url ?? request.url;
    if (!route.startsWith('/__demo/') || openToOtherSites.has(route)) return;
    const reason = crossSiteReason(request.headers);
    if (reason === undefined) return;
    return reply
      .code(403)
      .send({ error: `refused: a page of another site sent this request (${reason})` });
  });
}
