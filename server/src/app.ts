import compress from '@fastify/compress';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Fastify's own failures, in the codes this interface speaks. */
function errorCode(error: FastifyError): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.code];
  if (error.validation)
    return [400, error.validationContext === 'querystring' ? 'invalid_query' : 'invalid_body'];
  switch (error.code) {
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
  });
  app.decorateRequest('user', null);
  // Answers of 1 KB or more go out compressed to a client that accepts it: a full pull is
  // mostly repeated keys, and phones pay for every byte. The web build's files carry their
  // own compressed copies (static.ts), which pass through untouched.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  // The test hooks' forced answers come first, in a hook of their own, so that the one
  // below is what a production request goes through, and nothing more.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (server.hooks.failures.length === 0) return;
    const path = pathOf(req.url);
    if (isApiPath(path) && forcedFailure(server, path, reply)) return reply;
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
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
    const path = pathOf(req.url);
    if (
      !isApiPath(path) &&
      !path.startsWith('/api/') &&
      web &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      const accept = req.headers['accept-encoding'];
      return web.serve(path, reply, typeof accept === 'string' ? accept : undefined);
    }
    return reply.code(404).send({ error: 'not_found' });
  });

  authRoutes(app, server);
  syncRoutes(app, server);
  trackRoutes(app, server);
  await app.ready();
  return app;
}
