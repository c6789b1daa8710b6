import type Database from 'better-sqlite3';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  HttpError,
  type FeatureModule,
  type PaymentKind,
  type PaymentsOps,
  type ServerContext,
} from '../context';
import { escapeHtml, fromPiastres, isoTime, parse, roundMoney, shortId, toPiastres } from '../util';

export const SIGNATURE_HEADER = 'x-opay-signature';

export function migratePayments(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS payments (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      ref_id TEXT NOT NULL,
      amount_pt INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CANCELLED', 'FAILED', 'SUPERSEDED')),
      return_url TEXT NOT NULL,
      gateway_tx_id TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS payments_ref ON payments(kind, ref_id);
  `);
  // Databases written before payments recorded where their money went get the column.
  const columns = db.prepare('PRAGMA table_info(payments)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'settled_as')) {
    db.exec(`ALTER TABLE payments ADD COLUMN settled_as TEXT`);
  }
}

export interface PaymentRow {
  id: string;
  user_id: string;
  kind: string;
  ref_id: string;
  /** In piastres. */
  amount_pt: number;
  status: 'PENDING' | 'PAID' | 'CANCELLED' | 'FAILED' | 'SUPERSEDED';
  return_url: string;
  gateway_tx_id: string | null;
  /** CREDITED (paid for its thing) or REFUNDED (went to the wallet); null until paid. */
  settled_as: 'CREDITED' | 'REFUNDED' | null;
  created_at: number;
  updated_at: number;
}

/** HMAC-SHA512 of the raw webhook body with the webhook secret, as hex. */
export function signWebhookBody(secret: string, rawBody: string): string {
  return createHmac('sha512', secret).update(rawBody).digest('hex');
}

/** A return address must be a web address or an app link; never a script. */
export function isSafeReturnUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return !['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(parsed.protocol);
  } catch {
    return false;
  }
}

/** The path of the shop's web return page, in any language segment ("/en/payment/mobile-return"). */
const RETURN_PAGE_PATH = /^\/[a-z]{2}\/payment\/mobile-return$/;

function loopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Whether `url` is one of the shop's own payment return pages: this server's return page (under
 * PUBLIC_URL, or the same port on another loopback name, since the app may call the server as
 * "localhost" while it calls itself 127.0.0.1) or the return page of a site in SHOP_WEB_URLS.
 * The cashier sends the browser there after paying, so any other address would let a payment
 * request send the buyer to a page of the requester's choosing.
 */
export function isShopReturnUrl(ctx: ServerContext, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (parsed.username || parsed.password || parsed.hash) return false;
  const bases = [ctx.settings.publicUrl, ...ctx.settings.shopWebUrls];
  return bases.some((raw) => {
    const base = new URL(raw);
    const prefix = base.pathname.replace(/\/+$/, '');
    if (!parsed.pathname.startsWith(prefix)) return false;
    if (!RETURN_PAGE_PATH.test(parsed.pathname.slice(prefix.length))) return false;
    if (parsed.origin === base.origin) return true;
    return (
      parsed.protocol === base.protocol &&
      parsed.port === base.port &&
      loopbackHost(parsed.hostname) &&
      loopbackHost(base.hostname)
    );
  });
}

export function createPaymentsOps(getCtx: () => ServerContext, kinds: Map<string, PaymentKind>): PaymentsOps {
  return {
    registerKind(kind, handler) {
      kinds.set(kind, handler);
    },
    createIntent({ userId, kind, refId, amountEGP, returnUrl }) {
      const ctx = getCtx();
      if (!kinds.has(kind)) throw new Error(`Payment kind "${kind}" is not registered`);
      const amount = roundMoney(amountEGP);
      if (!(amount > 0)) throw new HttpError(400, 'Nothing is left to pay online', 'INVALID_AMOUNT');
      if (!isSafeReturnUrl(returnUrl) || !isShopReturnUrl(ctx, returnUrl))
        throw new HttpError(400, "returnUrl must be the shop's payment return page", 'VALIDATION_ERROR', {
          returnUrl: ["returnUrl must be the shop's payment return page"],
        });
      const id = ctx.newId();
      const now = ctx.now();
      ctx.db.transaction(() => {
        // A new payment page replaces any earlier one still open for the same thing.
        ctx.db
          .prepare(
            `UPDATE payments SET status = 'SUPERSEDED', updated_at = ? WHERE kind = ? AND ref_id = ? AND status = 'PENDING'`,
          )
          .run(now, kind, refId);
        ctx.db
          .prepare(
            `INSERT INTO payments (id, user_id, kind, ref_id, amount_pt, status, return_url, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 'PENDING', ?, ?, ?)`,
          )
          .run(id, userId, kind, refId, toPiastres(amount), returnUrl, now, now);
      })();
      return { id, cashierUrl: ctx.urlFor(`/pay/${id}`) };
    },
  };
}

/** Closes the open payment pages of a thing that no longer waits for them (paid otherwise, cancelled). */
export function supersedePendingPayments(ctx: ServerContext, kind: string, refId: string): void {
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'SUPERSEDED', updated_at = ? WHERE kind = ? AND ref_id = ? AND status = 'PENDING'`,
    )
    .run(ctx.now(), kind, refId);
}

export function latestPaidPayment(
  db: Database.Database,
  kind: string,
  refId: string,
): PaymentRow | undefined {
  return db
    .prepare(
      `SELECT * FROM payments WHERE kind = ? AND ref_id = ? AND status = 'PAID' ORDER BY updated_at DESC LIMIT 1`,
    )
    .get(kind, refId) as PaymentRow | undefined;
}

const KIND_TEXT: Record<string, string> = {
  order: 'Store order',
  'wallet-top-up': 'Wallet top-up',
  'cyber-booking': 'Café booking',
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#f3f5f7;color:#111827}
  main{max-width:420px;margin:0 auto;padding:24px 16px}
  header{display:flex;align-items:center;gap:8px;margin-bottom:16px}
  .logo{background:#1dcf9f;color:#052e25;font-weight:800;border-radius:8px;padding:4px 10px}
  .card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
  .amount{font-size:2rem;font-weight:800;margin:8px 0 4px}
  .muted{color:#4b5563;font-size:.95rem}
  .row{display:flex;gap:12px;margin-top:20px}
  button,a.button{flex:1;font-size:1.05rem;font-weight:700;padding:14px;border-radius:10px;border:0;cursor:pointer;text-align:center;text-decoration:none}
  .pay{background:#0f7a5c;color:#fff}
  .cancel{background:#e5e7eb;color:#111827}
  dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:16px 0 0}
  dt{color:#4b5563} dd{margin:0;font-family:ui-monospace,monospace;word-break:break-all}
</style></head>
<body><main>${body}</main></body></html>`;
}

function cashierPage(payment: PaymentRow): string {
  const amount = `EGP ${fromPiastres(payment.amount_pt).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  const what = KIND_TEXT[payment.kind] ?? 'Payment';
  const details = `<dl><dt>For</dt><dd>${escapeHtml(what)}</dd><dt>Reference</dt><dd>${escapeHtml(shortId(payment.ref_id))}</dd><dt>Payment</dt><dd>${escapeHtml(shortId(payment.id))}</dd></dl>`;
  if (payment.status !== 'PENDING') {
    const state = payment.status === 'PAID' ? 'This payment is complete.' : 'This payment is closed.';
    return page(
      'OPay cashier',
      `<header><span class="logo">OPay</span><span class="muted">Local cashier (Korvex development server)</span></header>
<section class="card" aria-labelledby="t"><h1 id="t">Payment ${escapeHtml(payment.status.toLowerCase())}</h1>
<p class="amount">${escapeHtml(amount)}</p><p class="muted">${state}</p>${details}
<div class="row"><a class="button pay" href="${escapeHtml(payment.return_url)}">Back to the shop</a></div></section>`,
    );
  }
  return page(
    'OPay cashier',
    `<header><span class="logo">OPay</span><span class="muted">Local cashier (Korvex development server)</span></header>
<section class="card" aria-labelledby="t"><h1 id="t">Pay Korvex</h1>
<p class="muted">Amount to pay</p><p class="amount" data-testid="amount">${escapeHtml(amount)}</p>${details}
<form method="post" action="/pay/${encodeURIComponent(payment.id)}/complete" class="row">
<button class="pay" type="submit" name="outcome" value="pay">Pay</button>
<button class="cancel" type="submit" name="outcome" value="cancel">Cancel</button>
</form><p class="muted">No card is charged: this page stands in for the OPay gateway.</p></section>`,
  );
}

const webhookBody = z.object({
  type: z.string().optional(),
  payload: z.object({
    reference: z.string().min(1),
    status: z.enum(['SUCCESS', 'FAIL', 'CLOSE']),
    amount: z.number(),
    currency: z.string().optional(),
    transactionId: z.string().optional(),
  }),
});

/** The address on which this very request reached the server, for calling ourselves. */
function selfAddress(req: FastifyRequest): string {
  const { localAddress, localPort } = req.socket;
  const host =
    !localAddress || localAddress === '::' || localAddress === '0.0.0.0'
      ? '127.0.0.1'
      : localAddress.replace(/^::ffff:/, '');
  return `http://${host.includes(':') ? `[${host}]` : host}:${localPort}`;
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext, kinds: Map<string, PaymentKind>): void {
  const { db } = ctx;
  const getPayment = (id: string) =>
    db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;

  // The cashier's Pay button must not be drawn inside another site's frame (clickjacking).
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY')
      .send(body);

  app.get<{ Params: { id: string } }>('/pay/:id', async (req, reply) => {
    const payment = getPayment(req.params.id);
    if (!payment) {
      return html(
        reply,
        404,
        page('Payment not found', '<h1>Payment not found</h1><p>This payment page does not exist.</p>'),
      );
    }
    return html(reply, 200, cashierPage(payment));
  });

  // The cashier's buttons: the outcome is recorded through the signed webhook, like the real gateway.
  app.post<{ Params: { id: string } }>('/pay/:id/complete', async (req, reply) => {
    const payment = getPayment(req.params.id);
    if (!payment) throw new HttpError(404, 'Payment not found', 'NOT_FOUND');
    const { outcome } = parse(z.object({ outcome: z.enum(['pay', 'cancel']) }), req.body);
    if (payment.status === 'PENDING') {
      const raw = JSON.stringify({
        type: 'transaction-status',
        payload: {
          reference: payment.id,
          status: outcome === 'pay' ? 'SUCCESS' : 'CLOSE',
          amount: fromPiastres(payment.amount_pt),
          currency: 'EGP',
          transactionId: `OPAY-${ctx.now().toString(36).toUpperCase()}-${payment.id.slice(0, 6).toUpperCase()}`,
        },
      });
      const res = await fetch(`${selfAddress(req)}/api/payments/webhook/opay`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: signWebhookBody(ctx.settings.webhookSecret, raw),
        },
        body: raw,
      });
      if (!res.ok)
        throw new HttpError(502, `The payment could not be recorded (${res.status})`, 'WEBHOOK_FAILED');
    }
    return reply.code(303).header('location', payment.return_url).send();
  });

  app.post('/api/payments/webhook/opay', async (req) => {
    const raw = (req as FastifyRequest & { rawBody?: string }).rawBody ?? '';
    const header = req.headers[SIGNATURE_HEADER];
    const given = Array.isArray(header) ? header[0] : header;
    if (!given) throw new HttpError(401, 'Missing webhook signature', 'INVALID_SIGNATURE');
    const expected = Buffer.from(signWebhookBody(ctx.settings.webhookSecret, raw), 'hex');
    const presented = /^[0-9a-f]+$/i.test(given) ? Buffer.from(given, 'hex') : Buffer.alloc(0);
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) {
      throw new HttpError(401, 'Invalid webhook signature', 'INVALID_SIGNATURE');
    }
    const { payload } = parse(webhookBody, req.body);
    const payment = getPayment(payload.reference);
    if (!payment) throw new HttpError(404, 'Payment not found', 'NOT_FOUND');
    if (payload.status === 'SUCCESS' && toPiastres(payload.amount) !== payment.amount_pt) {
      throw new HttpError(400, 'The paid amount does not match the payment', 'AMOUNT_MISMATCH');
    }
    const handler = kinds.get(payment.kind);
    const applied = db.transaction(() => {
      const status =
        payload.status === 'SUCCESS' ? 'PAID' : payload.status === 'FAIL' ? 'FAILED' : 'CANCELLED';
      // A payment page that was replaced can still be paid; the money then goes to its owner. So
      // can one the gateway reported failed or closed first: a SUCCESS after them means the money
      // was taken after all, and it is credited (or refunded to the wallet), never dropped.
      const res = db
        .prepare(
          `UPDATE payments SET status = ?, gateway_tx_id = COALESCE(?, gateway_tx_id), updated_at = ?
           WHERE id = ? AND (status = 'PENDING' OR (status IN ('SUPERSEDED', 'FAILED', 'CANCELLED') AND ? = 'PAID'))`,
        )
        .run(status, payload.transactionId ?? null, ctx.now(), payment.id, status);
      if (res.changes === 0) return false;
      if (status === 'PAID') {
        const settled = handler?.onPaid(payment.ref_id, fromPiastres(payment.amount_pt)) ?? 'CREDITED';
        db.prepare('UPDATE payments SET settled_as = ? WHERE id = ?').run(settled, payment.id);
      } else if (payment.status === 'PENDING') handler?.onCancelled?.(payment.ref_id);
      return true;
    })();
    return { ok: true, applied };
  });

  // The shop's web return page: hands the browser back to the app with what was paid.
  app.get<{ Params: { lang: string }; Querystring: Record<string, string | string[] | undefined> }>(
    '/:lang/payment/mobile-return',
    async (req, reply) => {
      if (req.params.lang !== 'en' && req.params.lang !== 'ar')
        throw new HttpError(404, 'Page not found', 'NOT_FOUND');
      const forward = new URLSearchParams();
      for (const key of ['target', 'orderId', 'bookingId']) {
        const value = req.query[key];
        const text = Array.isArray(value) ? value[0] : value;
        if (typeof text === 'string' && text) forward.set(key, text);
      }
      const base = ctx.settings.appReturnUrl;
      const query = forward.toString();
      const target = query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
      return reply
        .code(302)
        .header('location', target)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          page(
            'Back to Korvex',
            `<h1>Payment finished</h1><p>Returning to the Korvex app…</p><p><a class="button pay" href="${escapeHtml(target)}">Open the app</a></p>`,
          ),
        );
    },
  );

  app.get<{ Params: { id: string } }>('/api/payments/:id', async (req) => {
    const user = await ctx.requireUser(req);
    const payment = getPayment(req.params.id);
    if (!payment || payment.user_id !== user.id) throw new HttpError(404, 'Payment not found', 'NOT_FOUND');
    return {
      id: payment.id,
      kind: payment.kind,
      refId: payment.ref_id,
      amount: fromPiastres(payment.amount_pt),
      status: payment.status,
      gatewayTxId: payment.gateway_tx_id,
      ...(payment.settled_as ? { settledAs: payment.settled_as } : {}),
      createdAt: isoTime(payment.created_at),
    };
  });
}

export function createPaymentsModule(kinds: Map<string, PaymentKind>): FeatureModule {
  return {
    name: 'payments',
    migrate: migratePayments,
    register: (app, ctx) => registerRoutes(app, ctx, kinds),
  };
}
