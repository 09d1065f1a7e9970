import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type SiteHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The demo site takes its forms' posts as browsers send them. The body parser is scoped to
 * the site's routes, so the control API still refuses anything but JSON.
 */
export function registerSiteForms(server: FastifyInstance, page: SiteHandler): void {
  void server.register(async (site) => {
    site.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, new URLSearchParams(String(body))),
    );
    site.post('/site', page);
    site.post('/site/*', page);
  });
}
