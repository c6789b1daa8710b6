import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { ZodError } from 'zod';
import { authenticate, sessionRoom, verifyAccessSession, verifyAccessToken } from './auth/tokens';
import {
  HttpError,
  type FeatureModule,
  type PaymentKind,
  type ServerContext,
  type Settings,
} from './context';
import {
  dropAllTables,
  isSeeded,
  markSchemaVersion,
  markSeeded,
  migrateAll,
  openDatabase,
  SCHEMA_VERSION,
  storedSchemaVersion,
  upgradeSchema,
} from './db';
import { answerDropped, applyFault, DevState, pathOf, refuseWithoutDevSecret } from './dev';
import { allModules } from './modules';
import { createPaymentsOps } from './payments';
import { loadSettings, ownOrigins, publicUrlIsExplicit, type Env } from './settings';
import { newId, zodToHttpError } from './util';
import { createWalletOps } from './wallet';
import { demoUserId } from './auth';

export interface BuildOptions {
  /** Environment to read settings from (default: process.env). */
  env?: Env;
  /** Start from a fresh seed, dropping what DATA_DIR holds. */
  reset?: boolean;
  /** Fastify's request logging. */
  logger?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  io: SocketServer;
  ctx: ServerContext;
  /** Base address the server listens on, e.g. http://127.0.0.1:3000 */
  url: string;
  /** Whether this start seeded a fresh database, and how long the seed took. */
  seeded: { fresh: boolean; ms: number };
  close(): Promise<void>;
}

const ALLOWED_HEADERS =
  'Authorization, Content-Type, Accept, Accept-Language, x-client, x-refresh-token, Idempotency-Key';
/** Answer headers a page of an allowed origin may read. */
const EXPOSED_HEADERS = 'Retry-After, Idempotent-Replayed';
const ALLOWED_METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';

function errorBody(err: HttpError) {
  return {
    message: err.message,
    ...(err.errorCode ? { errorCode: err.errorCode } : {}),
    ...(err.fieldErrors ? { fieldErrors: err.fieldErrors } : {}),
  };
}

/** Turns anything a handler threw into an HttpError with the status it deserves. */
function toHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  if (err instanceof ZodError) return zodToHttpError(err);
  const fe = err as FastifyError;
  if (fe && typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    const messages: Record<string, string> = {
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
    };
    return new HttpError(
      fe.statusCode,
      messages[fe.code] ?? fe.message ?? 'Bad request',
      fe.code || 'BAD_REQUEST',
    );
  }
  return new HttpError(500, 'Something went wrong on the server', 'INTERNAL_ERROR');
}

function dropProto(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

/** Builds and starts the local shop server (Fastify and Socket.IO on one port). */
/** Marks an answer for the calling origin, as every answer of this server is (errors included). */
/** CORS headers for the app's own origins; any other origin gets none, so its page cannot read the answer. */
function markOrigin(
  req: FastifyRequest,
  reply: FastifyReply,
  allowed: (origin: string | undefined) => boolean,
): void {
  const origin = req.headers.origin;
  if (origin) reply.header('vary', 'Origin');
  if (origin && allowed(origin)) {
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('access-control-expose-headers', EXPOSED_HEADERS);
  }
}

export async function buildServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const settings = loadSettings(env, overrides);
  const explicitPublicUrl = publicUrlIsExplicit(env, overrides);
  const db = openDatabase(settings.dataDir, { reset: options.reset });
  const kinds = new Map<string, PaymentKind>();
  const devState = new DevState();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Long ids reach their handler, which answers "not found" like any unknown id (with the
    // CORS headers of every answer), instead of the router's bare 414.
    routerOptions: { maxParamLength: 8192 },
    // A path the router refuses before any hook runs (an id past the parameter length, a broken
    // %-escape) is answered here, with the CORS headers of every other answer, so the app sees
    // "not found" or "bad request" instead of a network failure.
    frameworkErrors: (err, req, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      markOrigin(req, reply, allowedOrigin);
      const tooLong = (err as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      reply
        .code(tooLong ? 404 : 400)
        .header('content-type', 'application/json; charset=utf-8')
        .send(
          tooLong
            ? { message: 'Not found', errorCode: 'NOT_FOUND' }
            : { message: 'The request path is not valid', errorCode: 'BAD_URL' },
        );
    },
  });
  const allowedOrigin = (origin: string | undefined) =>
    origin !== undefined && settings.appOrigins.includes(origin);
  // The realtime feed also serves this server's own pages (the staff console), which the app's
  // origins do not list; the public address is read per request, as it is known once listening.
  const realtimeOrigin = (origin: string | undefined) =>
    origin === undefined || allowedOrigin(origin) || ownOrigins(settings.publicUrl).includes(origin);
  const io = new SocketServer(app.server, {
    cors: {
      origin: (origin, callback) => callback(null, realtimeOrigin(origin)),
      credentials: true,
    },
    // WebSockets are outside CORS, so the handshake itself checks the page's origin; apps on a
    // phone send none.
    allowRequest: (req, callback) => callback(null, realtimeOrigin(req.headers.origin)),
    serveClient: false,
  });

  // The realtime transport answers outside Fastify; its answers say nosniff too.
  const noSniff = (headers: Record<string, string>) => {
    headers['X-Content-Type-Options'] = 'nosniff';
  };
  io.engine.on('initial_headers', noSniff);
  io.engine.on('headers', noSniff);

  let clockOffset = 0;
  let modules: FeatureModule[] = [];
  const ctx: ServerContext = {
    db,
    settings,
    io,
    requireUser: async (req: FastifyRequest) => (await authenticate(ctx, req)).user,
    verifyAccessToken: (token: string) => verifyAccessToken(ctx, token),
    wallet: createWalletOps(() => ctx),
    payments: createPaymentsOps(() => ctx, kinds),
    demoUserId,
    newId,
    now: () => Date.now() + clockOffset,
    advanceClock: (ms: number) => {
      clockOffset += ms;
    },
    urlFor: (path: string) => `${settings.publicUrl}${path.startsWith('/') ? path : `/${path}`}`,
    resetToFreshSeed: () => {
      for (const m of modules) m.onReset?.(ctx);
      dropAllTables(db);
      migrateAll(db, modules);
      seedAll();
    },
  };

  const seedAll = () => {
    db.transaction(() => {
      for (const m of modules) m.seed?.(ctx);
      markSchemaVersion(db);
      markSeeded(db, ctx.now());
    })();
  };

  // JSON bodies: kept raw too (the webhook checks its signature over the exact bytes); a
  // malformed body is a 400, and an empty one counts as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    (req as FastifyRequest & { rawBody?: string }).rawBody = raw;
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw, dropProto));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON', 'MALFORMED_JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(
      null,
      Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
    );
  });

  app.addHook('onRequest', async (req, reply) => {
    markOrigin(req, reply, allowedOrigin);
    if (req.method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header(
          'access-control-allow-headers',
          requested ? `${ALLOWED_HEADERS}, ${requested}` : ALLOWED_HEADERS,
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
    if (settings.devRoutes && refuseWithoutDevSecret(settings.devRoutesSecret, req, reply)) return reply;
    if (settings.devRoutes && applyFault(devState, req, reply)) return reply;
  });

  // Every answer: no content sniffing (a picture or a JSON answer is never run as a page).
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (settings.devRoutes && answerDropped(req)) {
      // A drop fault: the request has done its work; its answer never leaves. The connection
      // closes after one byte that is no HTTP answer: a browser resends a request whose kept-alive
      // connection closed without a byte (Chromium does, POSTs included), which would hide the
      // lost answer; this way the caller sees a network failure, as when a reply is lost.
      devState.log({
        method: req.method,
        path: pathOf(req),
        status: reply.statusCode,
        at: new Date().toISOString(),
        dropped: true,
      });
      req.raw.socket.end('x');
    }
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => {
    if (!settings.devRoutes || answerDropped(req)) return;
    const path = pathOf(req);
    if (path.startsWith('/dev/') || path === '/dev') return;
    devState.log({ method: req.method, path, status: reply.statusCode, at: new Date().toISOString() });
  });

  app.setErrorHandler((err, req, reply) => {
    const httpError = toHttpError(err);
    if (httpError.status >= 500 && !(err instanceof HttpError)) {
      process.stderr.write(
        `[devserver] ${req.method} ${req.url} failed: ${(err as Error)?.stack ?? String(err)}\n`,
      );
    }
    reply
      .code(httpError.status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(errorBody(httpError));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: `No route for ${req.method} ${pathOf(req)}`, errorCode: 'NOT_FOUND' });
  });

  // The realtime connection is for signed-in users only: the handshake carries the access token.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const header = socket.handshake.headers.authorization;
    const token =
      typeof auth?.token === 'string' && auth.token
        ? auth.token.replace(/^Bearer\s+/i, '')
        : typeof header === 'string'
          ? header.replace(/^Bearer\s+/i, '')
          : '';
    if (!token) return next(new Error('Unauthorized: no access token'));
    verifyAccessSession(ctx, token).then(
      (session) => {
        if (!session) return next(new Error('Unauthorized: invalid or expired access token'));
        socket.data.user = session.user;
        socket.data.sessionId = session.sessionId;
        // Ending the session (sign-out, revocation, password reset) ends this connection too.
        void socket.join([`user:${session.user.id}`, sessionRoom(session.sessionId)]);
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });

  modules = allModules({ kinds, devState });
  const stored = storedSchemaVersion(db);
  if (isSeeded(db) && stored !== SCHEMA_VERSION && !upgradeSchema(db, stored)) dropAllTables(db);
  migrateAll(db, modules);
  const seedStart = performance.now();
  const fresh = !isSeeded(db);
  if (fresh) seedAll();
  const seedMs = performance.now() - seedStart;

  for (const m of modules) await m.register(app, ctx);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  if (settings.port === 0 || !explicitPublicUrl) {
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const shown = host.includes(':') ? `[${host}]` : host;
    settings.port = address.port;
    if (!explicitPublicUrl) settings.publicUrl = `http://${shown}:${address.port}`;
  }
  const url = settings.publicUrl;

  let closed = false;
  return {
    app,
    io,
    ctx,
    url,
    seeded: { fresh, ms: seedMs },
    async close() {
      if (closed) return;
      closed = true;
      for (const m of modules) m.close?.(ctx);
      io.local.disconnectSockets(true);
      io.engine.close();
      await app.close();
      db.close();
    },
  };
}
