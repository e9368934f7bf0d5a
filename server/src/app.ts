import compress from '@fastify/compress';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'net';

import { authenticate } from './auth/tokens';
import { AuthUser, ServerContext } from './context';
import { HttpError } from './httpError';
import { authRoutes } from './routes/auth';
import { API, isApiPath } from './routes/paths';
import { syncRoutes } from './routes/sync';
import { trackRoutes } from './routes/track';
import { LIMITS, tooDeep } from './schemas';
import { WebFiles } from './static';
import { isOutdated } from './version';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reached without a bearer token (the login). */
    public?: boolean;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The path as the router sees it: the route's own path when one matched, else the request's
 * path percent-decoded. The router decodes before it matches, so a check on the raw text
 * would let "/%61pi/v1/sync/pull" reach the pull without passing the checks of "/api/v1".
 */
function routedPath(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  if (route !== undefined) return route;
  const raw = pathOf(req.url);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Fastify's own failures, in the codes this interface speaks. */
function errorCode(error: FastifyError): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.code];
  if (error.validation)
    return [400, error.validationContext === 'querystring' ? 'invalid_query' : 'invalid_body'];
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return [400, 'bad_request'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'body_too_large'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'unsupported_media_type'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'invalid_json'];
    default:
      break;
  }
  if (error instanceof SyntaxError) return [400, 'invalid_json'];
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'bad_request'];
  return [500, 'server_error'];
}

/**
 * How long a client may take. None is shorter than the phones' own 30 s time-out, so no
 * phone is cut off while it still waits; a client slower than that (a body sent a byte at a
 * time, an upload that stalls) is dropped instead of holding its buffers.
 */
export const TIMEOUTS = {
  /** From the connection to the end of the request's headers. */
  headersMs: 30_000,
  /** From the connection to the last byte of the request's body. */
  requestMs: 60_000,
  /** Without a byte either way on the socket (a stalled body, an idle kept-alive socket). */
  idleMs: 30_000,
  /** How often the two first are enforced. */
  checkEveryMs: 2_000,
} as const;

/**
 * The HTTP parser's own refusals (a malformed request line or header, headers too large, a
 * request past its time-out), written straight to the socket in this interface's shape.
 */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'request_timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'headers_too_large']
        : [400, 'Bad Request', 'bad_request'];
  const body = JSON.stringify({ error: code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The forced answer of the test hooks for this path, if one is waiting; true when sent. */
function forcedFailure(server: ServerContext, path: string, reply: FastifyReply): boolean {
  const failures = server.hooks.failures;
  const i = failures.findIndex((f) => f.path === undefined || API + f.path === path);
  const f = failures[i];
  if (!f) return false;
  f.remaining -= 1;
  if (f.remaining <= 0) failures.splice(i, 1);
  reply.code(f.status);
  if (f.rawBody !== undefined) {
    reply.type('text/html; charset=utf-8').send(f.rawBody);
  } else {
    reply.send(f.error === undefined ? {} : { error: f.error });
  }
  return true;
}

export async function buildApp(
  server: ServerContext,
  web: WebFiles | undefined,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.default,
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    http: {
      headersTimeout: TIMEOUTS.headersMs,
      connectionsCheckingInterval: TIMEOUTS.checkEveryMs,
    },
    requestTimeout: TIMEOUTS.requestMs,
    connectionTimeout: TIMEOUTS.idleMs,
    clientErrorHandler: clientError,
    // A path the router cannot decode ("/%E0%A4%A"), before any route is found.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const [status, code] = errorCode(error);
      void reply.code(status).send({ error: code });
    },
  });
  // Bodies are JSON: text/plain is refused as a media type (415), as any other, instead
  // of being read as a string and failing its schema.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('user', null);
  // Answers of 1 KB or more go out compressed to a client that accepts it: a full pull is
  // mostly repeated keys, and phones pay for every byte. The web build's files carry their
  // own compressed copies (static.ts), which pass through untouched.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  // The test hooks' forced answers come first, in a hook of their own, so that the one
  // below is what a production request goes through, and nothing more.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (server.hooks.failures.length === 0) return;
    const path = routedPath(req);
    if (isApiPath(path) && forcedFailure(server, path, reply)) return reply;
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = routedPath(req);
    if (!isApiPath(path)) return;
    const version = req.headers['x-app-version'];
    if (
      isOutdated(typeof version === 'string' ? version : undefined, server.config.minAppVersion)
    ) {
      return reply.code(426).send({ error: 'upgrade_required' });
    }
    if (req.routeOptions.config.public === true) return;
    const user = authenticate(server, req.headers.authorization);
    if (!user) return reply.code(401).send({ error: 'unauthorized' });
    req.user = user;
  });

  // Before the schemas: a body nested far deeper than any request is refused whole.
  app.addHook('preValidation', async (req: FastifyRequest) => {
    if (tooDeep(req.body)) throw new HttpError(400, 'body_too_deep');
  });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const [status, code] = errorCode(error);
    if (status >= 500) console.error('[server]', error);
    return reply.code(status).send({ error: code });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = routedPath(req);
    if (
      !isApiPath(path) &&
      !path.startsWith('/api/') &&
      web &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      const accept = req.headers['accept-encoding'];
      return web.serve(pathOf(req.url), reply, typeof accept === 'string' ? accept : undefined);
    }
    return reply.code(404).send({ error: 'not_found' });
  });

  authRoutes(app, server);
  syncRoutes(app, server);
  trackRoutes(app, server);
  await app.ready();
  return app;
}
