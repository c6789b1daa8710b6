/*
 * Serves the small routes that belong to no larger feature: upload signatures, a refused upload, a
 * health check and a start page. The upload routes need a signed-in user, while /health and the
 * start page are open to anyone. Nothing is stored, so the module has no tables to create.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, type FeatureModule, type ServerContext } from '../context';

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Image uploads are not part of any journey; the signature endpoint answers like an upload
  // service would, and the upload itself says plainly that it is not supported here.
  app.get('/api/upload/auth', async (req) => {
    await ctx.requireUser(req);
    const token = randomUUID();
    // Whole seconds, not the milliseconds of ctx.now(), and ten minutes ahead: 1700000000500
    // becomes 1700000600.
    const expire = Math.floor(ctx.now() / 1000) + 600;
    // Token and expiry are joined without a separator, so whoever recomputes the signature must
    // join them in the same order.
    const signature = createHmac('sha1', ctx.settings.jwtSecret).update(`${token}${expire}`).digest('hex');
    return { token, expire, signature };
  });
  // Answers exactly like the GET route above; a change to one has to be made in the other as well.
  app.post('/api/upload/auth', async (req) => {
    await ctx.requireUser(req);
    const token = randomUUID();
    const expire = Math.floor(ctx.now() / 1000) + 600;
    const signature = createHmac('sha1', ctx.settings.jwtSecret).update(`${token}${expire}`).digest('hex');
    return { token, expire, signature };
  });
  app.post('/api/upload/image', async (req) => {
    // The login check comes first, so a caller without a session gets that error rather than the
    // 501.
    await ctx.requireUser(req);
    throw new HttpError(501, 'Image uploads are not supported by the local shop server', 'NOT_SUPPORTED');
  });

  app.get('/health', async () => ({ ok: true }));

  app.get('/', async (_req, reply) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Korvex local shop server</title></head>
<body><main><h1>Korvex local shop server</h1>
<p>REST API under <code>/api</code>, Socket.IO on this address, cashier pages under <code>/pay</code>,
the web return page at <code>/en/payment/mobile-return</code> and rates at <a href="/rates/latest?base=USD">/rates/latest?base=USD</a>.</p>
<p>Try <a href="/api/games">/api/games</a>${ctx.settings.devRoutes ? ' or the <a href="/dev">development routes</a>' : ''}.</p></main></body></html>`;
  });
}

export const miscModule: FeatureModule = {
  name: 'misc',
  migrate() {},
  register: registerRoutes,
};
