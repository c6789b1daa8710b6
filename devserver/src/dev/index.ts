import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { mintDevGoogleIdToken } from '../auth/google';
import { HttpError, type FeatureModule, type ServerContext } from '../context';
import { ORDER_STATUSES, setOrderStatus } from '../orders';
import { parse } from '../util';

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: string;
  /** The answer was written, then the connection closed before it left (a drop fault). */
  dropped?: true;
}

export interface Fault {
  id: number;
  method: string | null;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  status: number;
  malformed: boolean;
  /** Run the request as usual, then close the connection instead of answering. */
  drop: boolean;
  body: unknown;
  remaining: number;
}

const MAX_LOG = 20_000;

/** In-memory state of the development routes: the request log and the armed faults. */
export class DevState {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  private nextFaultId = 1;

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG);
  }

  arm(fault: Omit<Fault, 'id'>): Fault {
    const armed = { ...fault, id: this.nextFaultId++ };
    this.faults.push(armed);
    return armed;
  }

  /** The first armed fault for a request, used up by one call. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  reset(): void {
    this.requests = [];
    this.faults = [];
  }
}

export const DEV_SECRET_HEADER = 'x-dev-secret';
export const DEV_SECRET_COOKIE = 'korvex_dev_secret';

function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

/** Whether a request or handshake carries the development secret (header or cookie). */
export function carriesDevSecret(headers: IncomingHttpHeaders, secret: string): boolean {
  if (!secret) return true;
  const header = headers[DEV_SECRET_HEADER];
  return (
    sameSecret(Array.isArray(header) ? header[0] : header, secret) ||
    sameSecret(cookieValue(headers, DEV_SECRET_COOKIE), secret)
  );
}

/**
 * Guards the development routes with the secret when one is set: a request without it is
 * answered 401. A browser may bring it once as ?devSecret=…, which leaves a cookie (the staff console's socket reads it too).
 */
export function refuseWithoutDevSecret(secret: string, req: FastifyRequest, reply: FastifyReply): boolean {
  const path = pathOf(req);
  if (!secret || (path !== '/dev' && !path.startsWith('/dev/'))) return false;
  if (carriesDevSecret(req.headers, secret)) return false;
  const query = req.query as { devSecret?: unknown } | undefined;
  if (typeof query?.devSecret === 'string' && sameSecret(query.devSecret, secret)) {
    reply.header(
      'set-cookie',
      `${DEV_SECRET_COOKIE}=${encodeURIComponent(secret)}; Path=/; HttpOnly; SameSite=Strict`,
    );
    return false;
  }
  reply.code(401).header('content-type', 'application/json; charset=utf-8').send({
    message: 'The development routes need the secret printed at start',
    errorCode: 'DEV_SECRET_REQUIRED',
  });
  return true;
}

export function pathOf(req: FastifyRequest): string {
  const url = req.raw.url ?? req.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const dropped = new WeakSet<FastifyRequest>();

/** Whether the request's answer is to be dropped (its connection closed instead of answered). */
export function answerDropped(req: FastifyRequest): boolean {
  return dropped.has(req);
}

/**
 * Answers a request with its armed fault, if any; true when it did. A drop fault lets the
 * request run and marks it, so its answer is thrown away when it is about to be sent.
 */
export function applyFault(state: DevState, req: FastifyRequest, reply: FastifyReply): boolean {
  const path = pathOf(req);
  if (path.startsWith('/dev/') || req.method === 'OPTIONS') return false;
  const fault = state.take(req.method, path);
  if (!fault) return false;
  if (fault.drop) {
    dropped.add(req);
    return false;
  }
  reply
    .code(fault.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('x-dev-fault', String(fault.id));
  if (fault.malformed) reply.send('{"message": "Injected malformed body", "data": [1, 2,');
  else
    reply.send(
      JSON.stringify(
        fault.body ?? { message: `Injected fault (${fault.status})`, errorCode: 'INJECTED_FAULT' },
      ),
    );
  return true;
}

const faultBody = z.object({
  path: z.string({ error: 'path is required' }).min(1).startsWith('/', 'path must start with /'),
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .pipe(z.enum(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']))
    .optional(),
  status: z.number().int().min(100).max(599).optional(),
  malformed: z.boolean().optional(),
  drop: z.boolean().optional(),
  body: z.unknown().optional(),
  count: z.number().int().min(1).max(10_000).default(1),
});

function registerRoutes(app: FastifyInstance, ctx: ServerContext, state: DevState): void {
  if (!ctx.settings.devRoutes) return;

  app.get('/dev', async (_req, reply) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Korvex dev routes</title></head><body><main>
<h1>Korvex development routes</h1><ul>
<li><a href="/dev/outbox">GET /dev/outbox?to=&lt;email&gt;</a>: e-mails sent (confirmation and reset links)</li>
<li>POST /dev/reset: back to the fresh seed</li>
<li>POST /dev/orders/:id/status with { status }</li>
<li><a href="/dev/faults">GET/POST/DELETE /dev/faults</a>: answer a chosen status or a malformed body for the next N calls, or run them and drop the answer</li>
<li><a href="/dev/requests">GET/DELETE /dev/requests</a>: requests received since the last reset</li>
<li>POST /dev/google-id-token with { email, name? }: an ID token signed with the stand-in Google key</li>
<li>POST /dev/clock with { advanceMs }: move the server's clock forward</li>
</ul></main></body></html>`;
  });

  app.get('/dev/outbox', async (req) => {
    const { to } = parse(z.object({ to: z.string().optional() }), req.query);
    const rows = (
      to
        ? ctx.db
            .prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC')
            .all(to.trim().toLowerCase())
        : ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
    ) as { to_email: string; kind: string; token: string; link: string }[];
    return rows.map((r) => ({ to: r.to_email, kind: r.kind, token: r.token, link: r.link }));
  });

  app.post('/dev/reset', async () => {
    ctx.resetToFreshSeed();
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/dev/orders/:id/status', async (req) => {
    const { status } = parse(
      z.object({
        status: z.enum(ORDER_STATUSES, { error: `status must be one of ${ORDER_STATUSES.join(', ')}` }),
      }),
      req.body,
    );
    return setOrderStatus(ctx, req.params.id, status);
  });

  app.get('/dev/faults', async () => state.faults);

  app.post('/dev/faults', async (req, reply) => {
    const body = parse(faultBody, req.body);
    if (body.drop && (body.malformed || body.status !== undefined || body.body !== undefined)) {
      throw new HttpError(400, 'A dropped answer has no status or body', 'VALIDATION_ERROR', {
        drop: ['drop goes alone, without status, malformed or body'],
      });
    }
    if (!body.drop && !body.malformed && body.status === undefined) {
      throw new HttpError(
        400,
        'Give a status, malformed: true, or both (or drop: true)',
        'VALIDATION_ERROR',
        {
          status: ['Give a status or malformed'],
        },
      );
    }
    reply.code(201);
    return state.arm({
      method: body.method ?? null,
      path: body.path,
      status: body.status ?? 200,
      malformed: body.malformed ?? false,
      drop: body.drop ?? false,
      body: body.body,
      remaining: body.count,
    });
  });

  app.delete('/dev/faults', async () => {
    state.faults = [];
    return { ok: true };
  });

  app.get('/dev/requests', async () => state.requests);

  app.delete('/dev/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  app.post('/dev/google-id-token', async (req) => {
    const body = parse(
      z.object({
        email: z.string().email(),
        name: z.string().max(100).optional(),
        sub: z.string().max(100).optional(),
        emailVerified: z.boolean().optional(),
        expiresInSeconds: z.number().int().min(-86400).max(86400).optional(),
      }),
      req.body,
    );
    return { idToken: await mintDevGoogleIdToken(ctx, body) };
  });

  app.post('/dev/clock', async (req) => {
    const { advanceMs } = parse(
      z.object({
        advanceMs: z
          .number()
          .int()
          .min(0)
          .max(365 * 24 * 3600 * 1000),
      }),
      req.body,
    );
    ctx.advanceClock(advanceMs);
    return { now: new Date(ctx.now()).toISOString() };
  });
}

export function createDevModule(state: DevState): FeatureModule {
  return {
    name: 'dev',
    migrate() {},
    register: (app, ctx) => registerRoutes(app, ctx, state),
    onReset: () => state.reset(),
  };
}
