import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { demoUserId } from '../auth';
import { authenticate } from '../auth/tokens';
import {
  HttpError,
  type FeatureModule,
  type LocalizedText,
  type ServerContext,
  type WalletMovement,
  type WalletOps,
} from '../context';
import { idempotent } from '../idempotency';
import {
  fromPiastres,
  isoTime,
  paged,
  pagingQueryWith,
  parse,
  roundMoney,
  stableId,
  toPiastres,
} from '../util';

export const TOP_UP_KIND = 'wallet-top-up';
export const TOP_UP_MIN = 0.01;
export const TOP_UP_MAX = 50_000;

export function migrateWallet(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallets (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      balance_pt INTEGER NOT NULL DEFAULT 0 CHECK (balance_pt >= 0),
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wallet_transactions (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('DEPOSIT', 'PURCHASE', 'REFUND')),
      amount_pt INTEGER NOT NULL,
      description_en TEXT,
      description_ar TEXT,
      ref TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id, created_at, seq);
    CREATE TABLE IF NOT EXISTS wallet_top_ups (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount_pt INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('PENDING', 'COMPLETED', 'CANCELLED')),
      payment_id TEXT,
      created_at INTEGER NOT NULL,
      completed_at INTEGER
    );
  `);
}

interface TransactionRow {
  id: string;
  type: WalletMovement;
  amount_pt: number;
  description_en: string | null;
  description_ar: string | null;
  ref: string | null;
  created_at: number;
}

function transactionRecord(row: TransactionRow) {
  const description: LocalizedText | undefined =
    row.description_en === null
      ? undefined
      : row.description_ar === null
        ? row.description_en
        : { en: row.description_en, ar: row.description_ar };
  return {
    id: row.id,
    type: row.type,
    amount: fromPiastres(row.amount_pt),
    ...(description !== undefined ? { description } : {}),
    ...(row.ref ? { reference: row.ref } : {}),
    createdAt: isoTime(row.created_at),
  };
}

function texts(description: LocalizedText): [string, string | null] {
  return typeof description === 'string' ? [description, null] : [description.en, description.ar];
}

export function createWalletOps(getCtx: () => ServerContext): WalletOps {
  const record = (
    userId: string,
    type: WalletMovement,
    amount: number,
    description: LocalizedText,
    ref?: string,
  ) => {
    const ctx = getCtx();
    const [en, ar] = texts(description);
    ctx.db
      .prepare(
        `INSERT INTO wallet_transactions (id, user_id, type, amount_pt, description_en, description_ar, ref, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.newId(), userId, type, toPiastres(amount), en, ar, ref ?? null, ctx.now());
  };
  const checkAmount = (amount: number) => {
    if (!Number.isFinite(amount) || amount <= 0)
      throw new HttpError(400, 'The amount must be above 0', 'INVALID_AMOUNT');
    return roundMoney(amount);
  };
  return {
    balance(userId) {
      const row = getCtx().db.prepare('SELECT balance_pt FROM wallets WHERE user_id = ?').get(userId) as
        { balance_pt: number } | undefined;
      return fromPiastres(row?.balance_pt ?? 0);
    },
    debit(userId, amountEGP, description, ref) {
      const ctx = getCtx();
      const amount = checkAmount(amountEGP);
      ctx.db.transaction(() => {
        // The balance test and the debit are one statement, so two debits can never both pass.
        const res = ctx.db
          .prepare(
            'UPDATE wallets SET balance_pt = balance_pt - ?, updated_at = ? WHERE user_id = ? AND balance_pt >= ?',
          )
          .run(toPiastres(amount), ctx.now(), userId, toPiastres(amount));
        if (res.changes === 0) {
          throw new HttpError(400, 'Insufficient wallet balance', 'INSUFFICIENT_BALANCE');
        }
        record(userId, 'PURCHASE', -amount, description, ref);
      })();
    },
    credit(userId, amountEGP, type, description, ref) {
      const ctx = getCtx();
      const amount = checkAmount(amountEGP);
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO wallets (user_id, balance_pt, updated_at) VALUES (?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET balance_pt = balance_pt + excluded.balance_pt, updated_at = excluded.updated_at`,
          )
          .run(userId, toPiastres(amount), ctx.now());
        record(userId, type, amount, description, ref);
      })();
    },
  };
}

const topUpBody = z.object({
  amount: z
    .number({ error: 'amount must be a number' })
    .min(TOP_UP_MIN, `The amount must be at least ${TOP_UP_MIN} EGP`)
    .max(TOP_UP_MAX, `The amount must be at most ${TOP_UP_MAX} EGP`)
    // Refused rather than rounded: the buyer pays exactly what they asked for, or is told why not.
    .refine(
      (amount) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6,
      'The amount can have at most two decimals',
    ),
});

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  ctx.payments.registerKind(TOP_UP_KIND, {
    onPaid(refId, amountEGP) {
      const topUp = db.prepare('SELECT * FROM wallet_top_ups WHERE id = ?').get(refId) as
        { id: string; user_id: string; status: string } | undefined;
      // A top-up paid after it was closed (its page cancelled or failed) is credited all the same.
      if (!topUp || topUp.status === 'COMPLETED') return undefined;
      db.prepare(`UPDATE wallet_top_ups SET status = 'COMPLETED', completed_at = ? WHERE id = ?`).run(
        ctx.now(),
        refId,
      );
      ctx.wallet.credit(
        topUp.user_id,
        amountEGP,
        'DEPOSIT',
        { en: 'Wallet top-up (OPay)', ar: 'شحن المحفظة (OPay)' },
        refId,
      );
      return 'CREDITED';
    },
    onCancelled(refId) {
      db.prepare(`UPDATE wallet_top_ups SET status = 'CANCELLED' WHERE id = ? AND status = 'PENDING'`).run(
        refId,
      );
    },
  });

  app.get('/api/wallet/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    const rows = db
      .prepare(
        'SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT 20',
      )
      .all(user.id) as TransactionRow[];
    return {
      balance: ctx.wallet.balance(user.id),
      currency: 'EGP',
      transactions: rows.map(transactionRecord),
    };
  });

  app.get('/api/wallet/top-ups', async (req) => {
    const { user } = await authenticate(ctx, req);
    const query = parse(pagingQueryWith(10), req.query);
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ? AND type = 'DEPOSIT'`)
        .get(user.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM wallet_transactions WHERE user_id = ? AND type = 'DEPOSIT' ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, query.limit, (query.page - 1) * query.limit) as TransactionRow[];
    return paged(rows.map(transactionRecord), query.page, query.limit, total);
  });

  app.post('/api/payments/wallet/top-up', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const { amount } = parse(topUpBody, req.body);
    return idempotent(ctx, req, reply, user.id, () => {
      const id = ctx.newId();
      const rounded = roundMoney(amount);
      const intent = db.transaction(() => {
        db.prepare(
          `INSERT INTO wallet_top_ups (id, user_id, amount_pt, status, created_at) VALUES (?, ?, ?, 'PENDING', ?)`,
        ).run(id, user.id, toPiastres(rounded), ctx.now());
        const created = ctx.payments.createIntent({
          userId: user.id,
          kind: TOP_UP_KIND,
          refId: id,
          amountEGP: rounded,
          returnUrl: ctx.urlFor('/en/payment/mobile-return?target=wallet'),
        });
        db.prepare('UPDATE wallet_top_ups SET payment_id = ? WHERE id = ?').run(created.id, id);
        return created;
      })();
      return {
        status: 200,
        body: {
          cashierUrl: intent.cashierUrl,
          paymentId: intent.id,
          topUpId: id,
          amount: rounded,
          currency: 'EGP',
        },
      };
    });
  });
}

/** The demo wallet: a dozen top-ups (two pages of history) and a refund; the orders seed adds its purchase. */
function seedWallet(ctx: ServerContext): void {
  const userId = demoUserId();
  const now = ctx.now();
  const day = 24 * 3600 * 1000;
  const insert = ctx.db.prepare(
    `INSERT INTO wallet_transactions (id, user_id, type, amount_pt, description_en, description_ar, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let balance = 0;
  const deposits = [1000, 500, 250, 2000, 100, 300, 750, 200, 1200, 400, 150, 650];
  deposits.forEach((amount, i) => {
    balance += amount;
    insert.run(
      stableId('wallet-tx', `deposit-${i}`),
      userId,
      'DEPOSIT',
      toPiastres(amount),
      'Wallet top-up (OPay)',
      'شحن المحفظة (OPay)',
      null,
      now - (40 - i * 3) * day,
    );
  });
  insert.run(
    stableId('wallet-tx', 'refund-0'),
    userId,
    'REFUND',
    toPiastres(150),
    'Refund for a cancelled order',
    'استرداد لطلب ملغي',
    null,
    now - 2 * day,
  );
  balance += 150;
  ctx.db
    .prepare('INSERT INTO wallets (user_id, balance_pt, updated_at) VALUES (?, ?, ?)')
    .run(userId, toPiastres(balance), now);
}

export const walletModule: FeatureModule = {
  name: 'wallet',
  migrate: migrateWallet,
  seed: seedWallet,
  register: registerRoutes,
};
