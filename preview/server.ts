import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { Settings } from '../src/settings';
import { registerAppLinks } from './appLinks';
import { previewOrigin } from './config';
import { registerCrossSiteGuard } from './crossSite';
import { registerEventStream } from './eventStreams';
import { exposureWarning } from './exposure';
import { registerHostilePage } from './hostile';
import { registerLauncher } from './launcher';
import { registerLine } from './line';
import { panelPage } from './panel';
import { registerSavedFiles } from './savedFiles';
import { sitePage } from './site';
import { registerSiteFiles } from './siteFiles';
import { registerSiteForms } from './siteForms';
import { serveSite } from './siteServing';
import { registerWebViewDemo } from './webviewDemo';
import { registerNotifications } from './notifications';
import { registerNotified } from './notified';
import { registerStore } from './store';
import { DemoState, type ConfigAnswer, type PushMessageBody } from './state';

export interface DemoServerOptions {
  /** The exported web app, served under /app/. */
  appDir: string;
  /** The app's settings as the preview build has them (the demo site uses the same values). */
  settings: Settings;
  logger?: boolean;
  /** Where PREVIEW_ORIGIN and PREVIEW_ALLOW_REMOTE are read: a remote origin must be allowed. */
  env?: Readonly<Record<string, string | undefined>>;
}

const text = { type: 'string' } as const;

const pushMessageSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    notification: {
      type: 'object',
      additionalProperties: false,
      properties: {
        title: text,
        body: text,
        android: {
          type: 'object',
          additionalProperties: false,
          properties: { smallIcon: text },
        },
      },
    },
    // As on Android, data values are always strings.
    data: { type: 'object', additionalProperties: text },
  },
} as const;

function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return {
    body: { type: 'object', additionalProperties: false, required, properties },
  } as const;
}

function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    const raw = part.slice(at + 1).trim();
    try {
      cookies[name] = decodeURIComponent(raw);
    } catch {
      cookies[name] = raw;
    }
  }
  return cookies;
}

export async function buildDemoServer(options: DemoServerOptions): Promise<{
  server: FastifyInstance;
  state: DemoState;
}> {
  const env = options.env ?? process.env;
  const warning = exposureWarning(previewOrigin(env), env);
  if (warning !== undefined) console.warn(warning);
  const state = new DemoState();
  const server = Fastify({
    logger: options.logger ?? false,
    // Reject what does not fit the schema instead of trimming or coercing it.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  registerCrossSiteGuard(server);
  // The member site answers on a port of its own, as another origin than the app's.
  serveSite(server, previewOrigin(env));

  // Every client error is a 400 with its reason, and nothing has changed.
  server.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ error: error.message });
    }
    server.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  server.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/__demo/')) {
      return reply
        .code(400)
        .send({ error: `unknown control request ${request.method} ${request.url}` });
    }
    return reply.code(404).send({ error: 'not found' });
  });

  // --- the app's own calls -------------------------------------------------------------

  server.get('/__demo/app/token', async () => ({ token: state.token }));
  server.get('/__demo/app/reachable', async (_request, reply) =>
    reply.code(state.reachable ? 204 : 503).send(),
  );
  server.get('/__demo/app/launch', async () => {
    // Like the push service, the launch message is handed over once.
    const message = state.launchMessage ?? null;
    state.launchMessage = undefined;
    return { message };
  });
  registerEventStream(server, state.streams);
  // What the app reports that only needs remembering, in order.
  const record = (route: string, key: string, list: () => string[]) =>
    server.post<{ Body: Record<string, string> }>(
      route,
      { schema: body({ [key]: text }) },
      async (request) => {
        list().push(request.body[key] ?? '');
        return { ok: true };
      },
    );
  // The app's log lines come in batches; the log keeps one entry per line, in order.
  server.post<{ Body: { lines: string[] } }>(
    '/__demo/app/log',
    {
      // A line too long for a batch comes alone: let it in whole.
      bodyLimit: 16 * 1024 * 1024,
      schema: body({ lines: { type: 'array', items: text, minItems: 1 } }),
    },
    async (request) => {
      for (const line of request.body.lines) state.log.push(line);
      return { ok: true };
    },
  );
  record('/__demo/app/topics', 'topic', () => state.topics);
  server.post<{ Body: Record<string, unknown> }>(
    '/__demo/app/channels',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: text } } } },
    async (request) => {
      state.channels.push(request.body);
      return { ok: true };
    },
  );
  registerLauncher(server, state);
  registerLine(server, state);

  // --- the control API ----------------------------------------------------------------

  server.post(
    '/__demo/reset',
    { schema: { body: { type: ['object', 'null'], additionalProperties: false } } },
    async () => {
      state.reset();
      return { ok: true };
    },
  );
  server.post<{ Body: { reachable: boolean } }>(
    '/__demo/reachable',
    { schema: body({ reachable: { type: 'boolean' } }) },
    async (request) => {
      state.reachable = request.body.reachable;
      return { ok: true, reachable: state.reachable };
    },
  );
  server.post<{ Body: { kind: 'foreground' | 'opened' | 'launch'; message: PushMessageBody } }>(
    '/__demo/push',
    {
      schema: body({
        kind: { type: 'string', enum: ['foreground', 'opened', 'launch'] },
        message: pushMessageSchema,
      }),
    },
    async (request) => {
      const { kind } = request.body;
      // Delivered as the push service delivers it: `data` is always there.
      const message = { data: {}, ...request.body.message };
      if (kind === 'launch') {
        state.launchMessage = message;
        return { ok: true, delivered: 0 };
      }
      return { ok: true, delivered: state.deliver(kind, message) };
    },
  );
  server.post<{ Body: ConfigAnswer }>(
    '/__demo/config',
    {
      schema: body({
        // An informational status is no answer: the app's request would wait for good.
        status: { type: 'integer', minimum: 200, maximum: 599 },
        contentType: text,
        body: text,
      }),
    },
    async (request) => {
      state.config = { ...request.body };
      return { ok: true };
    },
  );
  server.get('/__demo/log', async () => state.log);
  server.get('/__demo/requests', async () => state.requests);

  // --- the outside world the app talks to ---------------------------------------------

  server.get('/api/v1/contents/configs', async (_request, reply) =>
    reply
      .code(state.config.status)
      .header('content-type', state.config.contentType)
      .send(state.config.body),
  );

  const noteRequest = (request: FastifyRequest) => {
    state.requests.push({
      url: `${request.protocol}://${request.headers.host ?? 'localhost'}${request.url}`,
      cookies: parseCookies(request.headers.cookie),
    });
  };
  const site = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(request.url, 'http://demo.invalid');
    noteRequest(request);
    // For the whole host, as a real site does: a cookie store asked by host sees them.
    const cookies = ['accessToken=demo-access-token; Path=/; SameSite=Lax'];
    const fcmToken = url.searchParams.get('fcmToken');
    if (fcmToken) cookies.push(`_fcm=${encodeURIComponent(fcmToken)}; Path=/; SameSite=Lax`);
    return reply
      .header('set-cookie', cookies)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        sitePage(
          options.settings,
          url.pathname,
          url.searchParams,
          request.body instanceof URLSearchParams ? request.body : undefined,
        ),
      );
  };
  server.get('/site', site);
  server.get('/site/*', site);
  registerStore(server, state);
  registerNotifications(server, state, options.settings);
  registerNotified(server, state);
  registerSiteForms(server, site);
  registerSiteFiles(server, state, options.settings, noteRequest);
  registerSavedFiles(server, state);
  registerAppLinks(server, state, options.settings);
  registerHostilePage(server);
  registerWebViewDemo(server, state);

  server.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(panelPage(options.settings.baseUrl)),
  );

  if (!existsSync(path.join(options.appDir, 'index.html'))) {
    throw new Error(`no web build of the app in ${options.appDir}: run "npm run preview"`);
  }
  await server.register(fastifyStatic, {
    root: path.resolve(options.appDir),
    prefix: '/app/',
    index: ['index.html'],
    cacheControl: false,
  });
  server.get('/app', async (_request, reply) => reply.redirect('/app/'));

  return { server, state };
}
